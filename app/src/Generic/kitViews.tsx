/*
 * Builds four small pieces of interface as plain functions that return elements: a connection
 * error with a reload button, a sign-out button, a photo and its grey placeholder. None holds
 * state or uses a hook; each draws from its arguments and hands taps back through the callback it
 * was given. The photo function picks one of three sources and ends at the placeholder, which is
 * also what it offers the network image as a fallback. All of them share the style sheet at the
 * bottom.
 */
import type { ReactElement } from 'react';
import { Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { NetworkImage } from '../platform';
import { kitColors } from './dialogStyles';

/**
 * Metro resolves these paths while bundling, so each must stay a literal string. The cast gives a
 * type to what require returns untyped.
 */
const addIcon = require('../../assets/images/add-icon.png') as ImageSourcePropType;
const editPen = require('../../assets/icons/edit_pen.png') as ImageSourcePropType;

const oliveGreen = '#808000';
const lightGrey = '#E0E0E0';

export function getNoInternetWidget(onReload: () => void): ReactElement {
  return (
    <View style={styles.noInternet}>
      <Text style={styles.noInternetText}>Erreur de chargement, veuillez vérifier votre connexion internet</Text>
      {/* The caption belongs to the button: a tap on it reloads too, and a screen reader meets one control. */}
      <Pressable onPress={onReload} accessibilityRole="button" accessibilityLabel="Recharger" style={styles.reload}>
        <View style={styles.iconButton}>
          <MaterialIcons name="refresh" size={24} color={kitColors.black87} />
        </View>
        <Text style={styles.caption}>Recharger</Text>
      </Pressable>
    </View>
  );
}

export function getDisconnectButton(onTap: () => void): ReactElement {
  return (
    <Pressable
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel="Button Deconnexion"
      style={styles.disconnect}
    >
      <Text style={styles.disconnectText}>Se déconnecter</Text>
      <MaterialIcons name="exit-to-app" size={21} color={oliveGreen} style={styles.halfTurn} />
    </Pressable>
  );
}

/** A local file wins over the address; without either, the grey placeholder. */
export function getPhotoWidget(
  photoAddress: string | undefined,
  localFile: string | undefined,
  { size = 150 }: { size?: number } = {},
): ReactElement {
  // A truthiness test, so an empty path counts as no file and the address gets its turn.
  if (localFile) {
    return (
      <Image
        testID="photo-file"
        source={{ uri: localFile }}
        resizeMode="cover"
        style={[{ width: size, height: size }, styles.whiteBorder]}
      />
    );
  }
  // The fallback is built with the same size, so showing it in place of the picture keeps the
  // layout unchanged.
  if (photoAddress) {
    return (
      <NetworkImage
        testID="photo-network"
        uri={photoAddress}
        width={size}
        height={size}
        fallback={() => getDefaultResImage(size)}
      />
    );
  }
  return getDefaultResImage(size);
}

export function getDefaultResImage(size: number): ReactElement {
  // The caller's size comes last in the array; React Native lets later styles win over earlier
  // ones.
  return (
    <View testID="photo-placeholder" style={[styles.placeholder, { width: size, height: size }]}>
      <Image source={editPen} style={styles.editPen} />
      <Image source={addIcon} style={styles.addIcon} resizeMode="contain" />
    </View>
  );
}

/**
 * Widths include borders in React Native, so whiteBorder keeps a 150 photo at 150 overall. The pen
 * is taken out of the layout and pinned to the top right corner, which leaves the add icon centred
 * alone.
 */
const styles = StyleSheet.create({
  noInternet: { alignItems: 'center', justifyContent: 'center', padding: 16 },
  noInternetText: { textAlign: 'center', fontSize: 14, color: kitColors.black87 },
  reload: { alignItems: 'center', marginTop: 8, paddingHorizontal: 8 },
  iconButton: { padding: 8 },
  caption: { fontSize: 14, color: kitColors.black87 },
  disconnect: { flexDirection: 'row', alignItems: 'center' },
  disconnectText: { color: oliveGreen, fontSize: 16, marginRight: 6 },
  halfTurn: { transform: [{ rotate: '180deg' }] },
  whiteBorder: { borderWidth: 2, borderColor: kitColors.white },
  placeholder: { backgroundColor: lightGrey, alignItems: 'center', justifyContent: 'center' },
  editPen: { position: 'absolute', top: 0, right: 0, width: 30, height: 30 },
  addIcon: { width: 50, height: 50, tintColor: kitColors.white },
});
