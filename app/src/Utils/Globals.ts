import { createNavigationContainerRef, type ParamListBase } from '@react-navigation/native';
import { EventBus } from '../Events/EventBus';
import type { NotifRecieved } from '../Events/NotifRecieved';
import type { ChallengesResultModel } from '../Models/ChallengesResultModel';
import type { Challenge } from '../Models/Challenge';
import type { Entretien } from '../Models/Entretien';
import type { Order } from '../Models/Order';
import type { ProductResponse } from '../Models/ProductResponse';
import type { RankingResultVM } from '../Models/RankingResultVM';
import type { Station } from '../Models/Station';
import type { StoreItem } from '../Models/StoreItem';
import { platform, type PickedImage } from '../platform';

export interface MapMarker {
  id: string;
  latitude: number;
  longitude: number;
  title: string;
  snippet: string;
}

export interface FabMenu {
  mainActionButtonOnPressed?: () => void;
}

/** App-wide state shared by the screens, for the life of the process. */
export class Globals {
  /** Only the entries that are stations. */
  static stations: Station[] = [];
  static markers: Map<string, MapMarker> = new Map();
  /** Newest first. */
  static orders: Order[] = [];
  static entretiens: Entretien[] = [];
  /** The driver whose log `entretiens` holds; unset until a log has been loaded in this run. */
  static entretiensOf?: number;
  static storeItems?: StoreItem[];
  static products?: ProductResponse[];
  static challengesResultModel?: ChallengesResultModel;
  /** Completed, then in progress, then unattempted. */
  static challenges?: Challenge[];
  /** Without the driver's own row, which is `myRank`. */
  static rankings?: RankingResultVM[];
  static myRank?: RankingResultVM;
  /** Vehicle photos picked and not yet sent. */
  static images: PickedImage[] = [];
  /** Vehicle photos sent with the last vehicle save. */
  static savedimages: PickedImage[] = [];
  /** Push messages waiting to be shown after sign-in. */
  static notifs: NotifRecieved[] = [];
  static readonly eventBus = new EventBus();
  /** The root stack. Its routes are not typed here: their list lives in navigation/, above this layer. */
  static readonly mainNavigator = createNavigationContainerRef<ParamListBase>();
  static mainFabMenu: FabMenu | undefined;
  /** Once true, the back key on the menu tab also offers to leave the app. */
  static isCategoriesScreenVisible = false;

  /** The key of the scrambled envelope, shared with the server. */
  static get keyString(): string {
    return platform.settings.keyString;
  }

  static readonly greyInput = '#D9D9D9';
  static readonly darkGrey = '#7F7F7F';
  static readonly grey80 = '#808080';
  static readonly greenFabsForground = '#018753';
  static readonly defaultTheme = {
    fontFamily: 'Futura',
    primaryColor: '#FBCE07',
    accentColor: '#DD1D21',
  } as const;
}
