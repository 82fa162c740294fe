import { lazyComponent } from '../platform/lazyComponent';

/** The tabs, with the map, the shop and the car screens under them, are fetched once signed in. */
export const TabsScreen = lazyComponent(() => import('../Screens/TabsScreen').then((module) => module.TabsScreen));
