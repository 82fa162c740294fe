import {
  getPathFromState,
  getStateFromPath,
  type LinkingOptions,
  type ParamListBase,
  type PathConfigMap,
} from '@react-navigation/native';
import { Platform } from 'react-native';
import { Auth } from '../Utils/Auth';
import type { PageParamList, TabStackParamList } from './types';

const pagePaths: Record<keyof PageParamList, string> = {
  Ranking: 'classement',
  Shop: 'shop',
  Profile: 'profil',
  PersonalInfo: 'coordonnees',
  VehiculeInfo: 'vehicule',
  Photos: 'photos',
  Entretien: 'entretien',
  Entretiens: 'entretiens',
  AddEntretien: 'entretiens/ajout',
  StationList: 'stations',
  Products: 'produits',
  PointsHistory: 'historique',
  LoyaltyCard: 'carte',
};

function pagesUnder(prefix: string): PathConfigMap<PageParamList> {
  return Object.fromEntries(
    Object.entries(pagePaths).map(([page, path]) => [page, prefix ? `${prefix}/${path}` : path]),
  );
}

interface NestedPath {
  path: string;
  screens: PathConfigMap<ParamListBase>;
}

function tab(path: string): NestedPath {
  const screens: PathConfigMap<TabStackParamList> = { TabRoot: '', ...pagesUnder('') };
  return { path, screens };
}

const tabs: NestedPath = {
  path: 'app',
  screens: { Page1: tab('accueil'), Page2: tab('boutique'), Page3: tab('mon-profil'), Page4: tab('menu') },
};

type PathState = Parameters<typeof getPathFromState>[0];

/** Page parameters stay out of the address bar and the history: sign-up carries social sign-in tokens. */
function withoutParams(state: PathState): PathState {
  return {
    ...state,
    routes: state.routes.map(({ params: _params, state: child, ...route }) => ({
      ...route,
      ...(child ? { state: withoutParams(child as PathState) } : {}),
    })),
  } as PathState;
}

/**
 * Browser history follows the pages, so the browser's back and forward move between them. An address
 * opened afresh starts at the login screen while nobody is signed in: signed-in pages need a session.
 * Typed over any routes: the tabs route takes no parameters, which the typed map reads as having no
 * nested screens.
 */
export const linking: LinkingOptions<ParamListBase> = {
  enabled: Platform.OS === 'web',
  prefixes: [],
  config: {
    initialRouteName: 'Login',
    screens: {
      Login: '',
      SignUp: 'inscription',
      ForgotPassword: 'mot-de-passe-oublie',
      Tabs: tabs,
      ...pagesUnder('page'),
    },
  },
  getPathFromState: (state, options) => getPathFromState(withoutParams(state), options),
  getStateFromPath: (path, options) => (Auth.signedIn ? getStateFromPath(path, options) : undefined),
};
