import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { UnicornButton, UnicornDialer, type UnicornDialerHandle } from '../libs/unicorndial';
import { Globals } from '../Utils/Globals';
import { useCustomFloatingButtonState } from './useCustomFloatingButtonState';

const brandRed = Globals.defaultTheme.accentColor;

function EntryButton({ icon, color }: { icon: keyof typeof MaterialIcons.glyphMap; color: string }) {
  return (
    <View style={styles.entryButton}>
      <MaterialIcons name={icon} size={22} color={color} />
    </View>
  );
}

/** The action button: a speed dial to scan a coupon, check in, log maintenance or share the referral code. */
export function CustomFloatingButton() {
  const state = useCustomFloatingButtonState();
  const dialRef = useRef<UnicornDialerHandle>(null);

  // The challenges cards open and close this dial; they reach it through the globals after every build.
  useEffect(() => {
    const menu = { mainActionButtonOnPressed: () => dialRef.current?.mainActionButtonOnPressed() };
    Globals.mainFabMenu = menu;
    return () => {
      if (Globals.mainFabMenu === menu) Globals.mainFabMenu = undefined;
    };
  });

  return (
    <View style={styles.dock} pointerEvents="box-none" testID="action-button">
      <UnicornDialer
        ref={dialRef}
        parentButton={<MaterialIcons name="add" size={30} color={brandRed} />}
        childButtons={[
          <UnicornButton
            key="QrCode"
            mini
            label="SCANNER QRCODE"
            accessibilityLabel="Scanner QrCode"
            onPress={() => void state._scanQr()}
          >
            <EntryButton icon="qr-code" color="#000000" />
          </UnicornButton>,
          <UnicornButton
            key="Check-In"
            mini
            label="CHECK-IN"
            accessibilityLabel="CheckIn"
            onPress={() => void state._checkGps()}
          >
            <EntryButton icon="check" color={Globals.greenFabsForground} />
          </UnicornButton>,
          <UnicornButton
            key="Entretien"
            mini
            label="AJOUTER ENTRETIEN"
            accessibilityLabel="AJOUTER ENTRETIEN"
            onPress={state._openAddEntretien}
          >
            <EntryButton icon="directions-car" color={Globals.greenFabsForground} />
          </UnicornButton>,
          <UnicornButton
            key="Ami"
            mini
            label="INVITER UN AMI"
            accessibilityLabel="INVITER UN AMI"
            onPress={state._showParreinage}
          >
            <EntryButton icon="person-add" color={Globals.greenFabsForground} />
          </UnicornButton>,
        ]}
      />
    </View>
  );
}

// Small entry buttons leave the start of each label box clear, so that no label sits under its button.
const ENTRY_SIZE = 40;

const styles = StyleSheet.create({
  // Bottom centre of the screen that hosts it, clear of the bottom edge.
  dock: { position: 'absolute', left: 0, right: 0, bottom: 25, alignItems: 'center' },
  entryButton: {
    width: ENTRY_SIZE,
    height: ENTRY_SIZE,
    borderRadius: ENTRY_SIZE / 2,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0px 2px 4px 0px rgba(0,0,0,0.3)',
  },
});
