/*
 * Shows the signed-in driver's challenges as a two-column grid of cards with points, a progress
 * bar and, for some actions, a button. LoadableFragment runs the first load and hands its result
 * to the grid. Later reloads, from a pull-down or a ChallengeUpdated event, go through
 * usePullRefresh into local state, which then wins over the first result. Both paths use the same
 * request and pick its list up from Globals.challenges. Card buttons reach the action button
 * through Globals and the profile page through the root stack.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Dimensions, FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { RestDatasource } from '../DataSources/RestDataSource';
import { ChallengeUpdated } from '../Events/ChallengeUpdated';
import { LoadableFragment, usePullRefresh } from '../Generic/LoadableFragment';
import type { Challenge } from '../Models/Challenge';
import { pushOnRootStack } from '../navigation/pushOnRootStack';
import { platform } from '../platform';
import { Auth } from '../Utils/Auth';
import { Globals } from '../Utils/Globals';
import { contentWidth } from '../Utils/contentWidth';
import {
  barFill,
  challengeButton,
  progressFraction,
  progressText,
  progressTextColor,
  type ChallengeButton,
} from './challengeCardRules';
import { showMessageBar } from './MessageBar';

export const INFO_BAR_DELAY_MS = 1000;
export const INFO_BAR_DURATION_MS = 5000;
export const INFO_BAR_MESSAGE = 'Vous pouvez effectuer n’importe quel challenge disponible';

const brandRed = Globals.defaultTheme.accentColor;
const darkRed = '#8B0000';
const amber = Globals.defaultTheme.primaryColor;

function actionTapped(button: ChallengeButton): void {
  if (button.action === 'speedDial') {
    // Looked up at press time, because the action button sets and clears this global as it comes
    // and goes; with none on screen the press does nothing.
    Globals.mainFabMenu?.mainActionButtonOnPressed?.();
    return;
  }
  pushOnRootStack('Profile');
}

/** The challenges panel: the driver's challenges as a grid of cards, reloaded after each completion. */
export function CardItem() {
  // The initialiser makes one data source per mounted panel. Its stable identity keeps
  // getRemoteData the same function across redraws.
  const [rest] = useState(() => new RestDatasource());
  // Stays undefined until a reload succeeds; until then the list from the first load is drawn.
  const [shown, setShown] = useState<Challenge[] | undefined>(undefined);
  // A ref, not state, since changing it needs no redraw and must take effect at once.
  const infoBarPending = useRef(true);

  const getRemoteData = useCallback(async () => {
    // Throwing makes the load fail as a server error would, and no request goes out for an
    // undefined id.
    const userId = Auth.currentUser?.userId;
    if (userId === undefined) throw new Error('No signed-in driver');
    await rest.loadMyChallenges(String(userId));
    // Taken at once: the panel keeps drawing this answer, whatever the app-wide list holds by its next redraw.
    return Globals.challenges;
  }, [rest]);

  const { refreshing, onRefresh: _onRefresh } = usePullRefresh(async () => {
    // A failed load throws before setShown, so the list on screen survives.
    setShown(await getRemoteData());
  }, 'challenges refresh failed');

  useEffect(() => {
    platform.analytics.setCurrentScreen('Challenges');
    // The function that on returns ends the subscription and becomes the effect's clean-up;
    // without it an unmounted panel would go on reloading.
    return Globals.eventBus.on(ChallengeUpdated, _onRefresh);
  }, [_onRefresh]);

  // Once per panel: the first time its content is drawn.
  const onContentShown = useCallback(() => {
    if (!infoBarPending.current) return undefined;
    // Cleared before the timer starts, so a grid mounted again in the same panel does not bring
    // the bar back, even when its timer was cancelled.
    infoBarPending.current = false;
    const timer = setTimeout(
      () => showMessageBar({ title: 'Info', message: INFO_BAR_MESSAGE, durationMs: INFO_BAR_DURATION_MS }),
      INFO_BAR_DELAY_MS,
    );
    // A grid that goes away within the second takes its pending bar with it.
    return () => clearTimeout(timer);
  }, []);

  const getLoadedFragment = (loaded: Challenge[] | undefined) => {
    // After a successful reload the list held by LoadableFragment is out of date, so shown comes
    // first.
    const challenges = shown ?? loaded;
    if (!challenges) return null;
    return (
      <ChallengesGrid challenges={challenges} refreshing={refreshing} onRefresh={_onRefresh} onShown={onContentShown} />
    );
  };

  return <LoadableFragment getRemoteData={getRemoteData} getLoadedFragment={getLoadedFragment} />;
}

interface ChallengesGridProps {
  challenges: Challenge[];
  refreshing: boolean;
  onRefresh: () => void;
  /** Runs when the grid first appears; returns its clean-up. */
  onShown: () => (() => void) | undefined;
}

function ChallengesGrid({ challenges, refreshing, onRefresh, onShown }: ChallengesGridProps) {
  // onShown is memoised with no dependencies, so this runs on mount and its clean-up on unmount,
  // not at each redraw.
  useEffect(() => onShown(), [onShown]);
  const width = contentWidth(Dimensions.get('window').width);
  // A content width of 400 gives cells of 200 by 280, cards 168 wide and bars 140 wide.
  const cellWidth = width / 2;
  return (
    <FlatList
      testID="challenges-grid"
      style={{ width }}
      data={challenges}
      numColumns={2}
      keyExtractor={(challenge, index) => `${challenge.challengeId ?? 'c'}-${index}`}
      renderItem={({ item }) => (
        <View style={[styles.cell, { width: cellWidth, height: cellWidth * 1.4 }]}>
          <ChallengeCard challenge={item} width={width} />
        </View>
      )}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
    />
  );
}

/** One card, its sizes shares of `width`; every card of the grid has the same height, whatever its text. */
function ChallengeCard({ challenge, width }: { challenge: Challenge; width: number }) {
  // Left unclamped: 5 of 2 gives 2.5, which barFill cuts to a full bar while the text still reads
  // 5/2.
  const fraction = progressFraction(challenge);
  // Undefined for an action without a button, such as 2; the card then ends at the bar.
  const button = challengeButton(challenge.challengeAction);
  return (
    <View style={[styles.card, { width: width * 0.42 }]} testID="challenge-card">
      <View style={styles.badge}>
        <Text style={styles.badgeNumber}>{challenge.points ?? 0}</Text>
        <Text style={styles.badgeCaption}>POINTS</Text>
      </View>
      <Text style={styles.description} numberOfLines={DESCRIPTION_LINES} ellipsizeMode="tail">
        {challenge.description ?? ''}
      </Text>
      <View style={[styles.bar, { width: width * 0.35 }]} testID="challenge-progress">
        <View testID="challenge-progress-fill" style={[styles.barFill, { width: `${barFill(fraction) * 100}%` }]} />
        <Text style={[styles.barText, { color: progressTextColor(fraction) }]}>{progressText(challenge)}</Text>
      </View>
      {button ? (
        <Pressable
          style={[styles.button, { width: width * 0.4 }]}
          accessibilityRole="button"
          onPress={() => actionTapped(button)}
        >
          <Text style={styles.buttonText}>{button.label}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * Both numbers must stay above styles, which reads them while the module loads; the description
 * box is 5 * 17 = 85 high.
 */
const DESCRIPTION_LINES = 5;
const DESCRIPTION_LINE_HEIGHT = 17;

const styles = StyleSheet.create({
  cell: { alignItems: 'center', paddingVertical: 6 },
  card: {
    flex: 1,
    backgroundColor: '#FFFFFF',
    borderRadius: 10,
    alignItems: 'center',
    paddingVertical: 10,
    paddingHorizontal: 6,
  },
  badge: { width: 80, height: 80, backgroundColor: brandRed, alignItems: 'center', justifyContent: 'center' },
  badgeNumber: { color: amber, fontSize: 22, fontWeight: 'bold' },
  badgeCaption: { color: amber, fontSize: 12 },
  // Five lines tall whatever the text, so that short descriptions take the room of long ones.
  description: {
    textAlign: 'center',
    fontWeight: 'bold',
    marginVertical: 8,
    color: '#000000',
    fontSize: 14,
    lineHeight: DESCRIPTION_LINE_HEIGHT,
    height: DESCRIPTION_LINES * DESCRIPTION_LINE_HEIGHT,
  },
  bar: {
    height: 18,
    borderRadius: 9,
    overflow: 'hidden',
    backgroundColor: 'rgba(211,211,211,0.6)',
    justifyContent: 'center',
  },
  barFill: { position: 'absolute', left: 0, top: 0, bottom: 0, backgroundColor: darkRed },
  barText: { textAlign: 'center', fontSize: 12, fontWeight: 'bold' },
  button: { backgroundColor: amber, borderRadius: 6, paddingVertical: 6, marginTop: 'auto', alignItems: 'center' },
  buttonText: { color: darkRed, fontWeight: 'bold' },
});
