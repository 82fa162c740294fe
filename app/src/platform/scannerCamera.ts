export { CameraView as ScannerCamera } from 'expo-camera';
