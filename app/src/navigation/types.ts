/** What the sign-up screen is opened with; every entry is optional. */
export interface SignUpFields {
  facebookFirstName?: string;
  facebookLastName?: string;
  facebookEmail?: string;
  facebookId?: string;
  facebookToken?: string;
  firstName?: string;
  lastName?: string;
  email?: string;
  telephone?: string;
  appleEmail?: string;
  appleId?: string;
}

export type SignUpScreenParams = SignUpFields | undefined;

/** `resultId` names the opener's wait for the new password (see Screens/account/screenResults). */
export type ForgotPassWordScreenParams = { email: string; resultId?: string } | undefined;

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
