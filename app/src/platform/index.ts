// The phone's facilities and the components over device views: the only door to device modules.
export * from './contracts';
export * from './facilities';
export { QrScannerHost, type QrScannerHostProps } from './QrScanner';
export { makeMarkerIcon } from './markerIcon';
export {
  MapView,
  type MapCamera,
  type MapMarker,
  type MapViewHandle,
  type MapViewProps,
  type MarkerIcon,
} from './MapView';
export { NetworkImage, type NetworkImageProps } from './NetworkImage';
export { DatePicker, type DatePickerProps } from './DatePicker';
