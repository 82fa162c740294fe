import { EmptyPage } from '../navigation/EmptyPage';

export function TabsScreen() {
  return <EmptyPage />;
}
