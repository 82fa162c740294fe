import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { View } from 'react-native';
import type { RootStackParamList } from './types';

const Stack = createNativeStackNavigator<RootStackParamList>();

function EmptyPage() {
  return <View style={{ flex: 1, backgroundColor: '#FFFFFF' }} />;
}

/** The app's root stack: the login screen is its first route; sign-in replaces it by the tabs. */
export function RootStack() {
  return (
    <Stack.Navigator initialRouteName="Login" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Login" component={EmptyPage} />
    </Stack.Navigator>
  );
}
