import { lazyComponent } from './lazyComponent';

/** The browser's camera view comes with the first scan, not with the sign-in screen. */
export const ScannerCamera = lazyComponent(() => import('expo-camera').then((module) => module.CameraView));
