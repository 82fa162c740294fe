import type { ComponentType } from 'react';
import { lazyComponent } from '../platform/lazyComponent';
import type { PageParamList } from './types';

// In a browser each page's code is fetched when the page is first opened, so the sign-in screen
// loads without the signed-in app. A record, so that a page added to the routes and not here fails
// the type check instead of missing on the web.
const loaders: Record<keyof PageParamList, () => Promise<ComponentType>> = {
  Ranking: () => import('../Fragments/RankingFragment').then((module) => module.RankingFragment),
  Shop: () => import('../Fragments/ShopTabs').then((module) => module.ShopTabs),
  Profile: () => import('../Screens/ProfilePage').then((module) => module.ProfilePage),
  PersonalInfo: () => import('../Screens/PersonalInfoPage').then((module) => module.PersonalInfoPage),
  VehiculeInfo: () => import('../Screens/VehiculeInfoPage').then((module) => module.VehiculeInfoPage),
  Photos: () => import('../Screens/PhotosPage').then((module) => module.PhotosPage),
  Entretien: () => import('../Screens/EntretienScreen').then((module) => module.EntretienScreen),
  Entretiens: () => import('../Fragments/EntretiensFragment').then((module) => module.EntretiensFragment),
  AddEntretien: () => import('../Screens/AddEntretien').then((module) => module.AddEntretien),
  StationList: () => import('../Screens/StationListPage').then((module) => module.StationListPage),
  Products: () => import('../Fragments/ProductScreen').then((module) => module.ProductScreen),
  PointsHistory: () => import('../Screens/PointsHistoryPage').then((module) => module.PointsHistoryPage),
  LoyaltyCard: () => import('../Screens/LoyaltyCardPage').then((module) => module.LoyaltyCardPage),
};

/** Every page, registered in the root stack and in each tab's stack so that any of them can open it. */
export const pages: { name: keyof PageParamList; component: ComponentType }[] = (
  Object.keys(loaders) as (keyof PageParamList)[]
).map((name) => ({ name, component: lazyComponent(loaders[name]) }));
