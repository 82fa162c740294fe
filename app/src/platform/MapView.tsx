import { useImperativeHandle, useRef, type Ref } from 'react';
import { Image, StyleSheet } from 'react-native';
import NativeMapView, { Marker } from 'react-native-maps';
import type { MapViewHandle, MapViewProps } from './mapTypes';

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

  useImperativeHandle(ref, () => ({
    animateCamera(latitude, longitude, zoom) {
      map.current?.animateCamera({ center: { latitude, longitude }, zoom, heading: 0, pitch: 0 });
    },
  }));

  return (
    <NativeMapView
      ref={map}
      style={style ?? StyleSheet.absoluteFill}
      initialCamera={{
        center: { latitude: initialCamera.latitude, longitude: initialCamera.longitude },
        zoom: initialCamera.zoom,
        heading: 0,
        pitch: 0,
      }}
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
        <Marker
          key={marker.id}
          identifier={marker.id}
          coordinate={{ latitude: marker.latitude, longitude: marker.longitude }}
          title={marker.title}
          description={marker.snippet}
          anchor={{ x: 0.5, y: 1 }}
          calloutAnchor={{ x: 0.5, y: 0 }}
          tracksViewChanges={false}
          onPress={() => onMarkerPress?.(marker.id)}
          onCalloutPress={() => onInfoWindowPress?.(marker.id)}
        >
          {markerIcon ? (
            <Image source={markerIcon.source} style={{ width: markerIcon.width, height: markerIcon.height }} resizeMode="contain" />
          ) : undefined}
        </Marker>
      ))}
    </NativeMapView>
  );
}
