import type { StyleProp, ViewStyle } from 'react-native';

/** A picture bundled with the app (`require(...)`) or at an address. */
export type MarkerIconSource = number | { uri: string };

/**
 * The marker bitmap, its bottom centre on the position. On a phone its size is in device pixels (on
 * screen it is `width / pixel ratio` logical units wide); in a browser it is in CSS pixels.
 */
export interface MarkerIcon {
  source: MarkerIconSource;
  width: number;
  height: number;
}

export interface MapMarker {
  id: string;
  latitude: number;
  longitude: number;
  /** The info window shown when the marker is tapped; no window when absent. */
  title?: string;
  snippet?: string;
}

export interface MapCamera {
  latitude: number;
  longitude: number;
  zoom: number;
}

export interface MapViewProps {
  markers: readonly MapMarker[];
  initialCamera: MapCamera;
  /** One icon for every marker; the map's default marker while absent. */
  markerIcon?: MarkerIcon;
  showsUserLocation?: boolean;
  onMarkerPress?(id: string): void;
  onInfoWindowPress?(id: string): void;
  onMapPress?(): void;
  onMapReady?(): void;
  style?: StyleProp<ViewStyle>;
}

export interface MapViewHandle {
  animateCamera(latitude: number, longitude: number, zoom: number): void;
}
