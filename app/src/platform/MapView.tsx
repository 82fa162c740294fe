import { useImperativeHandle, useRef, useState, type Ref } from 'react';
import { Dimensions, PixelRatio, StyleSheet, type LayoutChangeEvent } from 'react-native';
import NativeMapView, { Marker } from 'react-native-maps';
import { platform } from './facilities';
import { nativeCamera } from './mapCamera';
import type { MapViewHandle, MapViewProps } from './mapTypes';
import { drawnSize } from './markerSize';

export type { MapCamera, MapMarker, MapViewHandle, MapViewProps, MarkerIcon, MarkerIconSource } from './mapTypes';

export function MapView({
  markers,
  initialCamera,
  markerIcon,
  showsUserLocation = false,
  onMarkerPress,
  onInfoWindowPress,
  onMapPress,
  onMapReady,
  style,
  ref,
}: MapViewProps & { ref?: Ref<MapViewHandle> }) {
  const map = useRef<NativeMapView>(null);
  // The altitude that matches a zoom depends on how tall the map is drawn.
  const viewHeight = useRef(Dimensions.get('window').height);
  // The first camera only; later ones go through animateCamera.
  const [firstCamera] = useState(() =>
    nativeCamera(platform.device.os, initialCamera, Dimensions.get('window').height),
  );

  useImperativeHandle(ref, () => ({
    animateCamera(latitude, longitude, zoom) {
      map.current?.animateCamera(nativeCamera(platform.device.os, { latitude, longitude, zoom }, viewHeight.current));
    },
  }));

  // Apple's maps centre the image on the position (and ignore `anchor`); this lifts it by half its height.
  const bottomOnPosition = markerIcon ? { x: 0, y: -drawnSize(markerIcon, PixelRatio.get()).height / 2 } : undefined;

  const onLayout = (event: LayoutChangeEvent) => {
    if (event.nativeEvent.layout.height > 0) viewHeight.current = event.nativeEvent.layout.height;
  };

  return (
    <NativeMapView
      ref={map}
      style={style ?? StyleSheet.absoluteFill}
      onLayout={onLayout}
      initialCamera={firstCamera}
      mapType="standard"
      showsUserLocation={showsUserLocation}
      showsMyLocationButton={false}
      showsCompass
      toolbarEnabled
      zoomControlEnabled
      showsBuildings
      showsTraffic={false}
      showsIndoors={false}
      onPress={onMapPress}
      onMapReady={onMapReady}
    >
      {markers.map((marker) => (
        // The bitmap is the marker's own image: a child view would be snapshotted by the map,
        // which on Android leaves blank markers when the view is not redrawn.
        <Marker
          key={marker.id}
          identifier={marker.id}
          coordinate={{ latitude: marker.latitude, longitude: marker.longitude }}
          title={marker.title}
          description={marker.snippet}
          image={markerIcon?.source}
          anchor={{ x: 0.5, y: 1 }}
          centerOffset={bottomOnPosition}
          calloutAnchor={{ x: 0.5, y: 0 }}
          onPress={() => onMarkerPress?.(marker.id)}
          onCalloutPress={() => onInfoWindowPress?.(marker.id)}
        />
      ))}
    </NativeMapView>
  );
}
