import type { Camera, CameraPermission } from './contracts';
import { requestScan } from './qrScanRequests';

function toPermission(response: { granted: boolean; canAskAgain: boolean }): CameraPermission {
  return { granted: response.granted, canAskAgain: response.canAskAgain };
}

export function createCamera(): Camera {
  // The camera module is loaded when first asked for, so the web app's first screen goes without it.
  const cameraModule = () => import('expo-camera').then((module) => module.Camera);
  const getPermission = async () => toPermission(await (await cameraModule()).getCameraPermissionsAsync());
  const requestPermission = async () => toPermission(await (await cameraModule()).requestCameraPermissionsAsync());
  // The scanner asks for the camera itself, and goes on scanning once it is granted.
  const ensureCameraPermission = async () => (await getPermission()).granted || (await requestPermission()).granted;
  return {
    getPermission,
    requestPermission,
    scanQrCode: () => requestScan(ensureCameraPermission),
  };
}
