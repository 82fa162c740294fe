/*
 * Shows two buttons in the middle of a page, one leading to the list of services and one to the
 * form for adding one. It keeps no state and loads nothing: each button only navigates, and the
 * app bar's back action returns to the screen before. Both buttons are drawn by `HubButton`, so
 * they share size and style.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { kitColors } from '../Generic/dialogStyles';
import type { PageParamList } from '../navigation/types';
import { Globals } from '../Utils/Globals';
import { ProfileAppBar } from '../Widgets/ProfileAppBar';

/** The maintenance hub: the history of the car's services, or a new entry. */
export function EntretienScreen() {
  // Typing the navigator with `PageParamList` makes a misspelt page name below a compile error.
  const navigation = useNavigation<NativeStackNavigationProp<PageParamList>>();

  return (
    <View style={styles.page}>
      <ProfileAppBar title="MES ENTRETIENS" onBack={() => navigation.goBack()} />
      <View style={styles.centre}>
        <HubButton text="HISTORIQUE" onPress={() => navigation.navigate('Entretiens')} />
        <HubButton text="AJOUTER UN ENTRETIEN" onPress={() => navigation.navigate('AddEntretien')} />
      </View>
    </View>
  );
}

/**
 * The box has a fixed size, so the text adapts to it: one line, shrunk where the platform supports
 * `adjustsFontSizeToFit`.
 */
function HubButton({ text, onPress }: { text: string; onPress: () => void }) {
  return (
    <Pressable style={styles.button} onPress={onPress} accessibilityRole="button">
      <Text style={styles.buttonText} numberOfLines={1} adjustsFontSizeToFit>
        {text}
      </Text>
    </Pressable>
  );
}

/**
 * The radius of 20 is half the button's height of 40, which makes the ends round; change them
 * together. The side padding leaves 190 - 8 = 182 points for the label.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 20 },
  button: {
    width: 190,
    height: 40,
    borderRadius: 20,
    backgroundColor: Globals.greenFabsForground,
    alignItems: 'center',
    justifyContent: 'center',
    // Browsers do not shrink a text to fit: the longest label needs nearly the whole width at its size.
    paddingHorizontal: 4,
  },
  buttonText: { color: kitColors.white, fontSize: 14, fontWeight: 'bold' },
});
