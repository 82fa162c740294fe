import type { ComponentType } from 'react';
import type { PageParamList } from './types';
import { RankingFragment } from '../Fragments/RankingFragment';
import { ShopTabs } from '../Fragments/ShopTabs';
import { ProfilePage } from '../Screens/ProfilePage';
import { PersonalInfoPage } from '../Screens/PersonalInfoPage';
import { VehiculeInfoPage } from '../Screens/VehiculeInfoPage';
import { PhotosPage } from '../Screens/PhotosPage';
import { EntretienScreen } from '../Screens/EntretienScreen';
import { AddEntretien } from '../Screens/AddEntretien';
import { EntretiensFragment } from '../Fragments/EntretiensFragment';
import { StationListPage } from '../Screens/StationListPage';
import { ProductScreen } from '../Fragments/ProductScreen';
import { PointsHistoryPage } from '../Screens/PointsHistoryPage';
import { LoyaltyCardPage } from '../Screens/LoyaltyCardPage';

/** Every page, registered in the root stack and in each tab's stack so that any of them can open it. */
export const pages: { name: keyof PageParamList; component: ComponentType }[] = [
  { name: 'Ranking', component: RankingFragment },
  { name: 'Shop', component: ShopTabs },
  { name: 'Profile', component: ProfilePage },
  { name: 'PersonalInfo', component: PersonalInfoPage },
  { name: 'VehiculeInfo', component: VehiculeInfoPage },
  { name: 'Photos', component: PhotosPage },
  { name: 'Entretien', component: EntretienScreen },
  { name: 'Entretiens', component: EntretiensFragment },
  { name: 'AddEntretien', component: AddEntretien },
  { name: 'StationList', component: StationListPage },
  { name: 'Products', component: ProductScreen },
  { name: 'PointsHistory', component: PointsHistoryPage },
  { name: 'LoyaltyCard', component: LoyaltyCardPage },
];
