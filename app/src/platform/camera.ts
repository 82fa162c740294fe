import { Camera as ExpoCamera } from 'expo-camera';
import type { Camera, CameraPermission } from './contracts';
import { requestScan } from './qrScanRequests';

function toPermission(response: { granted: boolean; canAskAgain: boolean }): CameraPermission {
  return { granted: response.granted, canAskAgain: response.canAskAgain };
}

export function createCamera(): Camera {
  const getPermission = async () => toPermission(await ExpoCamera.getCameraPermissionsAsync());
  const requestPermission = async () => toPermission(await ExpoCamera.requestCameraPermissionsAsync());
  // The scanner asks for the camera itself, and goes on scanning once it is granted.
  const ensureCameraPermission = async () => (await getPermission()).granted || (await requestPermission()).granted;
  return {
    getPermission,
    requestPermission,
    scanQrCode: () => requestScan(ensureCameraPermission),
  };
}
