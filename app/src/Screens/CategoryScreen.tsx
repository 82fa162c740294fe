/*
 * Shows the app's menu as a scrolling grid of tiles, laid over a sliding panel. The `rows` table
 * decides both the layout and what each tile opens: a page of the app or an outside link. A tap
 * goes through `onTap`, which pushes the page on the navigator or calls the matching entry of
 * `launchers`. Links are held as settings keys, so the address itself is looked up only when the
 * tile is tapped. A link that fails to open ends as a debug log line.
 */
import { ScrollView, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { SlidingUpPanel } from '../libs/panel';
import type { PageParamList, TabStackParamList } from '../navigation/types';
import { platform, type AppSettings } from '../platform';
import { Globals } from '../Utils/Globals';
import { CatCard } from '../Widgets/CatCard';
import { _createListMenu } from '../Widgets/ChallengesPanel';
import { useScreenFocused } from '../hooks/useScreenFocused';
import { useMessageBarClearance } from '../Widgets/MessageBar';

/** The partner garage whose oil-change site the menu links to. */
export const PARTNER_NAME = 'LUBRIMAX';

/**
 * Colour handed to the sliding panel below the tiles.
 */
const grey400 = '#BDBDBD';

/**
 * Settings keys that a tile may link to. `Pick` makes the compiler reject a key that `AppSettings`
 * lacks, and a key added here must also get an entry in `launchers`.
 */
type OutsideLink = keyof Pick<AppSettings, 'oilChangeUrl' | 'socialPageUrl' | 'feedbackUrl'>;

/**
 * `opens` takes one of two shapes, and `onTap` tells them apart by the presence of the `page` key,
 * so a page entry must not be written under another name.
 */
interface MenuTile {
  label: string;
  icon: ImageSourcePropType;
  opens: { page: keyof PageParamList } | { link: OutsideLink };
}

/**
 * The bundler resolves `require` while building, so each path has to be a literal string and
 * cannot be put together from the label.
 */
const icon = {
  ranking: require('../../assets/icons/CLASSEMENT.png') as ImageSourcePropType,
  shop: require('../../assets/icons/SHOP-MENU.png') as ImageSourcePropType,
  profile: require('../../assets/icons/PROFIL-MENU.png') as ImageSourcePropType,
  car: require('../../assets/icons/MA-VOITURE.png') as ImageSourcePropType,
  maintenance: require('../../assets/icons/ENTRETIENS.png') as ImageSourcePropType,
  stations: require('../../assets/icons/STATIONS-MENU.png') as ImageSourcePropType,
  partner: require('../../assets/icons/VIDANGE.png') as ImageSourcePropType,
  social: require('../../assets/icons/FACEBOOK.png') as ImageSourcePropType,
  feedback: require('../../assets/icons/AVIS-MENU.png') as ImageSourcePropType,
};

/**
 * Outer order is top to bottom, inner order left to right. A row must hold at least one tile,
 * because its first label is the React key of the row, and labels must differ for the keys to be
 * unique. The last row has a single tile, which `space-evenly` centres.
 */
const rows: MenuTile[][] = [
  [
    { label: 'CLASSEMENT', icon: icon.ranking, opens: { page: 'Ranking' } },
    { label: 'SHOP', icon: icon.shop, opens: { page: 'Shop' } },
  ],
  [
    { label: 'PROFIL', icon: icon.profile, opens: { page: 'Profile' } },
    { label: 'MA VOITURE', icon: icon.car, opens: { page: 'VehiculeInfo' } },
  ],
  [
    { label: 'MES ENTRETIENS', icon: icon.maintenance, opens: { page: 'Entretien' } },
    { label: 'NOS STATIONS', icon: icon.stations, opens: { page: 'StationList' } },
  ],
  [
    { label: PARTNER_NAME, icon: icon.partner, opens: { link: 'oilChangeUrl' } },
    { label: 'FACEBOOK', icon: icon.social, opens: { link: 'socialPageUrl' } },
  ],
  [{ label: 'VOTRE AVIS', icon: icon.feedback, opens: { link: 'feedbackUrl' } }],
];

/** Opens an outside page; one that cannot be opened fails without telling the driver. */
async function launchOutsidePage(address: string): Promise<void> {
  // A refusal is turned into an exception so that it reaches the same `catch` as a failing
  // `openUrl`.
  if (!(await platform.launcher.canOpenUrl(address))) throw new Error(`Could not launch ${address}`);
  await platform.launcher.openUrl(address);
}

/**
 * Tap handlers do not wait for a promise, so the rejection has to be caught here or it would
 * surface as unhandled. For 'feedbackUrl' the address is whatever `platform.settings.feedbackUrl`
 * holds at that moment.
 */
function launchLogged(link: OutsideLink): void {
  launchOutsidePage(platform.settings[link]).catch((error: unknown) => console.debug(error));
}

const _launchVidangeUrl = () => launchLogged('oilChangeUrl');
const _launchFacebookUrl = () => launchLogged('socialPageUrl');
const _launchVotreAvisUrl = () => launchLogged('feedbackUrl');

/**
 * `Record` over `OutsideLink` turns a missing launcher into a compile error, which is why `onTap`
 * can call the entry without checking it.
 */
const launchers: Record<OutsideLink, () => void> = {
  oilChangeUrl: _launchVidangeUrl,
  socialPageUrl: _launchFacebookUrl,
  feedbackUrl: _launchVotreAvisUrl,
};

/** The menu tab's root: tiles opening pages inside the menu tab, and the outside pages. */
export function CategoryScreen() {
  // A message bar keeps clear of this screen's panel handle while the screen is on show.
  useMessageBarClearance(40, useScreenFocused());
  const navigation = useNavigation<NativeStackNavigationProp<TabStackParamList>>();
  // The top inset is added to the bar's height and again as its padding, so the title stays
  // centred in the 56 points under the status area: an inset of 24 gives a bar 80 high with 24 of
  // padding.
  const insets = useSafeAreaInsets();

  // Called once per tile while rendering, and returns the handler that the tile runs later when
  // tapped.
  const onTap = (tile: MenuTile) => () => {
    // `push` adds a new screen even when that page is already on the stack.
    if ('page' in tile.opens) navigation.push(tile.opens.page);
    else launchers[tile.opens.link]();
  };

  const tiles = (
    <ScrollView contentContainerStyle={styles.tiles}>
      {rows.map((row) => (
        <View key={row[0]!.label} style={styles.row}>
          {row.map((tile) => (
            <CatCard key={tile.label} label={tile.label} icon={tile.icon} onTap={onTap(tile)} />
          ))}
        </View>
      ))}
    </ScrollView>
  );

  // The panel's `minHeight` of 40 is the same figure given to `useMessageBarClearance`; change
  // both together, or the message bar and the handle no longer agree.
  return (
    <View style={styles.screen}>
      <View style={[styles.appBar, { height: APP_BAR_HEIGHT + insets.top, paddingTop: insets.top }]}>
        <Text style={styles.title} accessibilityRole="header">
          MENU
        </Text>
      </View>
      <View style={styles.body}>
        <SlidingUpPanel minHeight={40} maxHeight={400} color={grey400} panel={_createListMenu()} body={tiles} />
      </View>
    </View>
  );
}

/**
 * Declared below the component that uses it, which works because it is read during rendering,
 * after the whole module has run.
 */
const APP_BAR_HEIGHT = 56;

/**
 * The bottom padding of 60 in `tiles` exceeds the collapsed panel's 40, so the last row can be
 * scrolled clear of the handle.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Globals.defaultTheme.primaryColor },
  appBar: {
    justifyContent: 'center',
    paddingHorizontal: 16,
    backgroundColor: Globals.defaultTheme.primaryColor,
  },
  title: { fontSize: 20, fontWeight: '500', color: '#000000' },
  body: { flex: 1 },
  tiles: { paddingTop: 25, paddingBottom: 60 },
  row: { flexDirection: 'row', justifyContent: 'space-evenly', marginBottom: 10 },
});
