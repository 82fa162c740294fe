import { StyleSheet, View } from 'react-native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { RootStackParamList } from './types';
import { pages } from './pages';
import { LoginScreen } from '../Screens/updated_login_screen';
import { TabsScreen } from './signedIn';
import { SignUpScreen } from '../Screens/signup_screen';
import { ForgotPassWordScreen } from '../Screens/forgot_password_screen';
import { Auth } from '../Utils/Auth';
import { SIGNED_OUT_ROUTES } from './signedOutGuard';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The app's root stack: the login screen is its first route; sign-in replaces it by the tabs. */
export function RootStack() {
  // The pages are the document's main landmark, for screen readers to reach them apart from the dialogs.
  return (
    <View style={styles.main} role="main">
      <Stack.Navigator
        initialRouteName="Login"
        screenOptions={{ headerShown: false }}
        // A history entry from before a sign-out may bring a signed-in screen back for a moment, until the stack
        // goes back to the login screen: it shows nothing of the previous driver meanwhile, and asks nothing.
        screenLayout={({ route, children }) =>
          Auth.signedIn || SIGNED_OUT_ROUTES.includes(route.name) ? children : <View />
        }
      >
        <Stack.Screen name="Login" component={LoginScreen} />
        <Stack.Screen name="Tabs" component={TabsScreen} />
        <Stack.Screen name="SignUp" component={SignUpScreen} />
        <Stack.Screen name="ForgotPassword" component={ForgotPassWordScreen} />
        {pages.map((page) => (
          <Stack.Screen key={page.name} name={page.name} component={page.component} />
        ))}
      </Stack.Navigator>
    </View>
  );
}

const styles = StyleSheet.create({ main: { flex: 1 } });
