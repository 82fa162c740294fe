export { TabsScreen } from '../Screens/TabsScreen';
