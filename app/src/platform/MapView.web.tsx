import type { Ref } from 'react';
import { lazyComponent } from './lazyComponent';
import type { MapViewHandle, MapViewProps } from './mapTypes';

export type { MapCamera, MapMarker, MapViewHandle, MapViewProps, MarkerIcon, MarkerIconSource } from './mapTypes';

/** Leaflet and its styles come with the first map drawn, not with the sign-in screen. */
export const MapView = lazyComponent<MapViewProps & { ref?: Ref<MapViewHandle> }>(() =>
  import('./LeafletMap').then((module) => module.LeafletMap),
);
