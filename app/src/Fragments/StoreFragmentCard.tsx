/*
 * Shows the gifts in a two-column grid and carries out an order. A tap on a card's button opens a
 * question; confirming it raises the overlay, sends the order and waits for the answer. A usable
 * answer first updates the driver's progress, then fires UserUpdated, and then leads to either the
 * server's errors or the success dialog, which can go on to congratulations for completed
 * challenges. The result dialogs share one overlay ref, which is renewed as they are shown.
 */
import { useEffect, useRef, useState } from 'react';
import { Dimensions, FlatList, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { RestDatasource } from '../DataSources/RestDataSource';
import { UserUpdated } from '../Events/UserUpdated';
import { showDialog } from '../Generic/DialogHost';
import { LoadableFragment } from '../Generic/LoadableFragment';
import type { Challenge } from '../Models/Challenge';
import { OrderRequest } from '../Models/OrderRequest';
import type { StoreItem } from '../Models/StoreItem';
import { NetworkImage, platform } from '../platform';
import { Auth } from '../Utils/Auth';
import { Globals } from '../Utils/Globals';
import { challengeSucceededText, continueChallengeChain, type ChallengeChain } from '../Utils/Tasks';
import { UiGenerator } from '../Utils/UiGenerator';
import { shopPalette } from '../Widgets/shopPalette';
import { contentColumn, contentWidth } from '../Utils/contentWidth';

/**
 * Serves as grid padding, column gap and row gap, and enters the cell width calculation, so the
 * layout stays consistent when it changes.
 */
const SPACING = 10;
const NAME_LINES = 3;
const NAME_LINE_HEIGHT = 17;
/**
 * On the web a line limit above one is drawn as a line clamp, which always ends in "…"; there the name's
 * three-line box cuts it on its own.
 */
const NAME_LINE_LIMIT = Platform.OS === 'web' ? undefined : NAME_LINES;

export const ORDER_SUCCESS_MESSAGE = 'Votre commande a été passée avec succès ';
export const ORDER_NO_ANSWER_MESSAGE = 'Veuillez vérifier votre connexion internet !';

/** Gift pictures are stored as JPEG under the gift's icon name. */
export function giftPictureAddress(item: StoreItem): string {
  // The icon name goes into the address unchanged: "casquette-korvo" ends it with
  // "casquette-korvo.jpg".
  return `${RestDatasource.BASE_URL}${RestDatasource.UPLOAD_DIRECTORY}${item.icon ?? ''}.jpg`;
}

/**
 * A missing price or name leaves a blank in the sentence instead of printing "undefined".
 */
export function orderConfirmationText(item: StoreItem): string {
  return `Voulez vous dépenser ${item.price ?? ''} points afin de commander l'article (${item.name ?? ''})? `;
}

/** The gifts on offer; the server alone decides whether the driver can afford one. */
export function StoreFragmentCard() {
  // The initializer function runs on the first render only, so the card keeps one datasource.
  const [datasource] = useState(() => new RestDatasource());
  // renewHud receives the ref itself, whereas showHud receives the current overlay, so hud.current
  // must be read at the time of the call and not kept aside.
  const hud = useRef(UiGenerator.getCustomHud());

  useEffect(() => {
    platform.analytics.setCurrentScreen('Shop');
  }, []);

  // The challenges an order completed (the first gift, say): congratulated once its confirmation is closed.
  const completed = useRef<Challenge[] | undefined>(undefined);
  // remaining is a function so that the chain reads the ref when it runs; a plain value would be
  // fixed at the time of the render, before an order was answered.
  const orderChallenges: ChallengeChain = {
    remaining: () => completed.current,
    title: 'Félicitations',
    text: challengeSucceededText,
    points: (challenge) => challenge.points,
    beforeDialog: () => UiGenerator.renewHud(hud),
  };

  // Reached for an answer without errors. With no completed challenges its dialog simply closes;
  // otherwise its button starts the chain.
  const _showDialogNeutral = (challenges: Challenge[] | undefined) => {
    UiGenerator.renewHud(hud);
    // An empty list and a missing one both become undefined, which also clears what an earlier
    // order left behind. The copy keeps the answer's own array separate from the one the chain
    // works on.
    completed.current = challenges?.length ? [...challenges] : undefined;
    if (!completed.current) {
      showDialog(UiGenerator.getDialogNeutralWhite('Info', ORDER_SUCCESS_MESSAGE, 'OK', false));
      return;
    }
    // Closed only by its button, which leads on to the congratulations and the reload of the challenges.
    showDialog(
      UiGenerator.getDialogNeutralWhite('Info', ORDER_SUCCESS_MESSAGE, 'OK', true, {
        callback: () => continueChallengeChain(orderChallenges),
      }),
      { barrierDismissible: false },
    );
  };

  // Covers the results that are not "ok"; the tests lead here with a failed request, a null
  // answer, text that is not JSON and fields of the wrong type.
  const _showDialogOneError = () => {
    UiGenerator.renewHud(hud);
    showDialog(UiGenerator.getDialogNegative('Erreur', ORDER_NO_ANSWER_MESSAGE, 'ok'));
  };

  const _showDialogError = (errors: readonly string[]) => {
    UiGenerator.showServerErrors(hud, errors);
  };

  const _onCadeauTapped = async (item: StoreItem) => {
    // Comes before the first await, so the overlay is up as soon as the question is confirmed.
    UiGenerator.showHud(hud.current);
    const request = new OrderRequest({ userId: Auth.currentUser?.userId, storeItemId: item.storeItemId });
    const result = await datasource.sendOrder(request.toJson());
    // Leaves before the progress is touched, so an unusable answer changes nothing and sends no
    // event.
    if (result.kind !== 'ok') {
      _showDialogOneError();
      return;
    }
    const answer = result.value;
    // Applied before the event, so that listeners redraw with the new values, and before the
    // errors are looked at, because a refusal also carries the driver's standing.
    Auth.applyProgress(answer);
    Globals.eventBus.fire(new UserUpdated());
    // A missing errors field and an empty list both count as success.
    if (answer.errors !== undefined && answer.errors.length > 0) _showDialogError(answer.errors);
    else _showDialogNeutral(answer.challenges);
  };

  // Only asks; nothing is sent unless "Confirmer" runs the callback. The item is captured here, so
  // the order is for the gift named in the question.
  const _showDialogYesNo = (item: StoreItem) => {
    UiGenerator.renewHud(hud);
    showDialog(
      UiGenerator.getDialogNegative('Confirmation', orderConfirmationText(item), 'Annuler', {
        button2Txt: 'Confirmer',
        callBack: () => void _onCadeauTapped(item),
      }),
    );
  };

  // The grid takes the gifts from Globals.storeItems when it is drawn, not from the result of
  // loadStoreItems.
  return (
    <LoadableFragment
      getRemoteData={() => datasource.loadStoreItems()}
      getLoadedFragment={() => <GiftGrid items={Globals.storeItems} onOrder={_showDialogYesNo} />}
    />
  );
}

/**
 * Undefined gifts give a blank view, while an empty array still gives a grid, only without cards.
 * The extra bottom padding lets the last row scroll well up: in a window 800 high it is 10 + 280 =
 * 290.
 */
function GiftGrid({ items, onOrder }: { items: StoreItem[] | undefined; onOrder: (item: StoreItem) => void }) {
  if (items === undefined) return <View />;
  const window = Dimensions.get('window');
  const width = contentWidth(window.width);
  // Two cells share the width with three spacings: left edge, middle gap and right edge. At a
  // width of 390 that is (390 - 30) / 2 = 180, and the cell is 180 * 1.5 = 270 high.
  const cellWidth = (width - 3 * SPACING) / 2;
  return (
    <FlatList
      testID="gift-grid"
      style={contentColumn}
      data={items}
      numColumns={2}
      keyExtractor={(item, index) => `${item.storeItemId ?? 'gift'}-${index}`}
      columnWrapperStyle={styles.row}
      ItemSeparatorComponent={RowGap}
      contentContainerStyle={[styles.grid, { paddingBottom: SPACING + window.height * 0.35 }]}
      renderItem={({ item }) => (
        <View style={{ width: cellWidth, height: cellWidth * 1.5 }}>{_getCadeauGridItem(item, onOrder)}</View>
      )}
    />
  );
}

/**
 * Separates rows only; the gap between the two columns comes from columnWrapperStyle.
 */
function RowGap() {
  return <View style={{ height: SPACING }} />;
}

/**
 * The line breaks after the name fill up the three-line box, and whatever exceeds it is cut. A
 * price of 0 is still shown, since only a missing one becomes blank.
 */
function _getCadeauGridItem(item: StoreItem, onOrder: (item: StoreItem) => void) {
  return (
    <View style={styles.card} testID="gift-card">
      <NetworkImage
        testID="gift-picture"
        uri={giftPictureAddress(item)}
        alt={item.name ?? ''}
        style={styles.picture}
        contentFit="contain"
      />
      <Text style={styles.name} numberOfLines={NAME_LINE_LIMIT} ellipsizeMode="clip">
        {`${item.name ?? ''}\n\n\n`}
      </Text>
      <View style={styles.priceLine}>
        <Text style={styles.price}>{item.price ?? ''}</Text>
        <Text style={styles.price}>PTS</Text>
      </View>
      <Pressable style={styles.button} accessibilityRole="button" onPress={() => onOrder(item)}>
        <Text style={styles.buttonText}>Commandez</Text>
      </Pressable>
    </View>
  );
}

/**
 * The name box is fixed at 3 * 17 = 51 whatever the length of the name, and the picture flexes
 * into the height left over, so buttons line up across a row.
 */
const styles = StyleSheet.create({
  grid: { padding: SPACING },
  row: { gap: SPACING },
  card: {
    flex: 1,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: shopPalette.borderGrey,
    alignItems: 'center',
    paddingBottom: 6,
  },
  picture: { alignSelf: 'stretch', flex: 1 },
  name: {
    textAlign: 'center',
    fontSize: 13,
    lineHeight: NAME_LINE_HEIGHT,
    height: NAME_LINES * NAME_LINE_HEIGHT,
    overflow: 'hidden',
    paddingHorizontal: 4,
    marginTop: 4,
  },
  priceLine: { flexDirection: 'row', gap: 4, marginVertical: 4 },
  price: { color: shopPalette.brandRed, fontWeight: 'bold' },
  button: {
    width: 130,
    height: 30,
    backgroundColor: shopPalette.green,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: shopPalette.white },
});
