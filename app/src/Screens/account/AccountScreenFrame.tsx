/*
 * Lays out the shared frame of the account forms: a back button, the title, the caller's fields
 * and a submit button, all inside one scrolling view. It keeps no form state and checks nothing;
 * both buttons simply call the handlers passed in, so validation and navigation stay with the
 * screen that uses it.
 */
import type { ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import { FormScrollView } from '../../Generic/FormScrollView';
import { useStatusBarClearance } from '../../hooks/useStatusBarClearance';
import { Globals } from '../../Utils/Globals';

/**
 * The bundler resolves this path at build time, so it must remain a literal string.
 */
const back = require('../../../assets/images/back.png') as ImageSourcePropType;

/** The sign-up and recovery forms: the back picture, the two-part title, the fields and "Valider". */
export function AccountScreenFrame({
  onBack,
  onSubmit,
  children,
}: {
  onBack: () => void;
  /**
   * Called on every press; the button is never disabled here, so a caller that must avoid double
   * submits has to guard against them.
   */
  onSubmit: () => void;
  children: ReactNode;
}) {
  // Applied as paddingTop, which takes precedence over the general padding of 20 at the top edge
  // only.
  const top = useStatusBarClearance(32);
  return (
    <FormScrollView style={styles.screen} contentContainerStyle={[styles.content, { paddingTop: top }]}>
      <Pressable
        onPress={onBack}
        accessibilityRole="button"
        accessibilityLabel="Retour"
        style={styles.back}
        hitSlop={6}
      >
        <Image source={back} style={styles.backImage} />
      </Pressable>
      <Text style={styles.title}>
        <Text style={styles.korvo}>{'Korvo\n'}</Text>
        <Text style={styles.varenta}>Varenta</Text>
      </Text>
      <View style={styles.fields}>{children}</View>
      <Pressable onPress={onSubmit} style={styles.submit} accessibilityRole="button">
        <Text style={styles.submitText}>Valider</Text>
      </Pressable>
    </FormScrollView>
  );
}

/**
 * The back picture is 36 wide with 4 of padding on each side, giving 44; the hitSlop of 6 per side
 * extends the touch area to 56.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F5F5F5' },
  content: { padding: 20 },
  back: { alignSelf: 'flex-start', padding: 4 },
  backImage: { width: 36, height: 36 },
  title: { textAlign: 'center', marginVertical: 12 },
  korvo: { color: Globals.defaultTheme.accentColor, fontSize: 22, fontWeight: '600' },
  varenta: { color: Globals.greenFabsForground, fontSize: 36, fontWeight: '700' },
  fields: { marginVertical: 8 },
  submit: {
    backgroundColor: Globals.greenFabsForground,
    alignItems: 'center',
    paddingVertical: 14,
    marginTop: 16,
    borderRadius: 4,
  },
  submitText: { color: '#FFFFFF', fontSize: 16, fontWeight: '700' },
});
