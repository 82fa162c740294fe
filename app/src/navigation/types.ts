import type { SignUpScreenParams } from '../Screens/signup_screen';
import type { ForgotPassWordScreenParams } from '../Screens/forgot_password_screen';

/** Pages that open above a tab's root, or above the whole tabs screen through the root stack. */
export type PageParamList = {
  Ranking: undefined;
  Shop: undefined;
  Profile: undefined;
  PersonalInfo: undefined;
  VehiculeInfo: undefined;
  Photos: undefined;
  Entretien: undefined;
  Entretiens: undefined;
  AddEntretien: undefined;
  StationList: undefined;
  Products: undefined;
  PointsHistory: undefined;
  LoyaltyCard: undefined;
};

/** The routes of the root stack and their parameters. */
export type RootStackParamList = {
  Login: undefined;
  Tabs: undefined;
  SignUp: SignUpScreenParams;
  ForgotPassword: ForgotPassWordScreenParams;
} & PageParamList;

/** Each tab's own stack: its root screen, then any page. */
export type TabStackParamList = {
  TabRoot: undefined;
} & PageParamList;
