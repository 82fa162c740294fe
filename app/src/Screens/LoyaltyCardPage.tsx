import { useEffect, useState } from 'react';
import { ActivityIndicator, AppState, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { kitColors } from '../Generic/dialogStyles';
import { LoyaltyCard } from '../Models/LoyaltyCard';
import { platform } from '../platform';
import { Auth } from '../Utils/Auth';
import { lastCard, rememberCard } from '../Utils/cardStore';
import { Barcode, QrCode } from '../Widgets/cardCodes';
import { ProfileAppBar } from '../Widgets/ProfileAppBar';

export const CARD_TITLE = 'MA CARTE';
export const NO_CARD_TEXT =
  "Aucune carte n'est encore enregistrée sur ce téléphone.\nConnectez-vous une fois pour l'afficher.";
export const CARD_HINT = 'Présentez ce code en caisse pour cumuler vos points.';

/** The signed-in driver's card, else the one kept from the last sign-in, so that it opens without a connection. */
async function cardToShow(): Promise<LoyaltyCard | undefined> {
  const live = LoyaltyCard.ofUser(Auth.currentUser);
  if (!live) return lastCard();
  await rememberCard(Auth.currentUser);
  return live;
}

/** The loyalty card a till scans: a QR code and a barcode of the card number, at full screen brightness. */
export function LoyaltyCardPage() {
  const navigation = useNavigation();
  const [card, setCard] = useState<LoyaltyCard | undefined | 'loading'>('loading');
  const { width } = useWindowDimensions();

  useEffect(() => {
    platform.analytics.setCurrentScreen('Ma carte');
    let open = true;
    void cardToShow().then((shown) => {
      if (open) setCard(shown);
    });
    return () => {
      open = false;
    };
  }, []);

  // On iOS the level set is the whole phone's until it is locked: it goes back whenever the app leaves the front,
  // and up again when it returns to this page. The brightness runs its calls in turn, the last one deciding: a
  // restore asked while a raise still reads the level to put back keeps the screen from going to full.
  useEffect(() => {
    const brightness = platform.brightness;
    let raised = false;
    const change = (raise: boolean) => {
      if (raised === raise) return;
      raised = raise;
      (raise ? brightness.raise() : brightness.restore()).catch((error: unknown) =>
        console.debug(raise ? 'brightness not raised' : 'brightness not restored', error),
      );
    };
    change(true);
    const frontChanges = AppState.addEventListener('change', (state) => change(state === 'active'));
    return () => {
      frontChanges.remove();
      change(false);
    };
  }, []);

  const codeWidth = Math.min(width - 64, 320);

  return (
    <View style={styles.page}>
      <ProfileAppBar title={CARD_TITLE} onBack={() => navigation.goBack()} />
      {card === 'loading' ? (
        <View style={styles.centre}>
          <ActivityIndicator size="large" color={kitColors.brandRed} />
        </View>
      ) : card === undefined ? (
        <View style={styles.centre}>
          <Text style={styles.none}>{NO_CARD_TEXT}</Text>
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.content}>
          <View style={styles.card}>
            <View style={styles.band}>
              <Text style={styles.brand}>KORVO</Text>
              <Text style={styles.level}>{card.level === undefined ? '' : `NIVEAU ${card.level}`}</Text>
            </View>
            <Text style={styles.name}>{`${card.firstName} ${card.lastName}`.trim()}</Text>
            <View style={styles.codes}>
              <QrCode value={card.number} size={Math.min(codeWidth, 240)} />
              <View style={styles.gap} />
              <Barcode value={card.number} width={codeWidth} height={80} />
              <Text style={styles.number} selectable>
                {card.number}
              </Text>
            </View>
          </View>
          <Text style={styles.hint}>{CARD_HINT}</Text>
        </ScrollView>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F2F2F2' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  none: { fontSize: 16, color: kitColors.secondaryText, textAlign: 'center' },
  content: { alignItems: 'center', padding: 16 },
  card: {
    width: '100%',
    maxWidth: 420,
    backgroundColor: kitColors.white,
    borderRadius: 12,
    overflow: 'hidden',
    elevation: 3,
  },
  band: {
    backgroundColor: kitColors.brandRed,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  brand: { color: kitColors.brandYellow, fontSize: 22, fontWeight: 'bold', letterSpacing: 2 },
  level: { color: kitColors.white, fontSize: 14, fontWeight: 'bold' },
  name: { fontSize: 20, fontWeight: 'bold', color: kitColors.black87, textAlign: 'center', marginTop: 16 },
  codes: { alignItems: 'center', padding: 16 },
  gap: { height: 16 },
  number: { fontSize: 18, letterSpacing: 3, color: kitColors.black87, marginTop: 8, fontWeight: '600' },
  hint: { fontSize: 14, color: kitColors.secondaryText, textAlign: 'center', marginTop: 16, paddingHorizontal: 16 },
});
