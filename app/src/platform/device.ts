/*
 * Gives the native apps their device identifier, portrait lock and back key handling, using Expo
 * modules and React Native's BackHandler.
 */
import * as Application from 'expo-application';
import * as ScreenOrientation from 'expo-screen-orientation';
import { BackHandler, Platform } from 'react-native';
import type { Device } from './contracts';

async function nativeDeviceId(): Promise<string> {
  const id = Platform.OS === 'android' ? Application.getAndroidId() : await Application.getIosIdForVendorAsync();
  // A null or empty identifier rejects the call, so a caller receives either a usable string or an
  // error.
  if (!id) throw new Error('device identifier unavailable');
  return id;
}

export function createDevice(): Device {
  return {
    os: Platform.OS === 'ios' ? 'ios' : 'android',
    getDeviceId: nativeDeviceId,
    // PORTRAIT allows portrait up and upside down alike.
    lockPortrait: () => ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT),
    onBackPress(handler) {
      const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
      return () => subscription.remove();
    },
  };
}
