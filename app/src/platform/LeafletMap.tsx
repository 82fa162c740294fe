import { Asset } from 'expo-asset';
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { useEffect, useImperativeHandle, useRef, type Ref } from 'react';
import { StyleSheet, View } from 'react-native';
import { platform } from './facilities';
import type { MapCamera, MapMarker, MapViewHandle, MapViewProps, MarkerIcon } from './mapTypes';

const TILE_ATTRIBUTION = '&copy; OpenStreetMap contributors';

function iconUrl(icon: MarkerIcon): string {
  return typeof icon.source === 'number' ? Asset.fromModule(icon.source).uri : icon.source.uri;
}

function leafletIcon(icon: MarkerIcon): L.Icon {
  const { width, height } = icon;
  return L.icon({
    iconUrl: iconUrl(icon),
    iconSize: [width, height],
    iconAnchor: [width / 2, height],
    popupAnchor: [0, -height],
  });
}

function popupContent(marker: MapMarker, onPress: () => void): HTMLElement {
  const content = document.createElement('div');
  content.style.cursor = 'pointer';
  const title = document.createElement('strong');
  title.textContent = marker.title ?? '';
  content.appendChild(title);
  if (marker.snippet) {
    const snippet = document.createElement('div');
    snippet.textContent = marker.snippet;
    content.appendChild(snippet);
  }
  content.addEventListener('click', onPress);
  return content;
}

function hasSize(element: HTMLElement): boolean {
  return element.clientWidth > 0 && element.clientHeight > 0;
}

/** Enter and Space work a focused pin as a click does: its station and its info window. */
function isPress(event: KeyboardEvent): boolean {
  return event.key === 'Enter' || event.key === ' ';
}

/** The map in a browser: Leaflet over the tile service named by the `mapTileUrl` setting. */
export function LeafletMap({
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
  const container = useRef<HTMLDivElement>(null);
  const map = useRef<L.Map | undefined>(undefined);
  const markerLayer = useRef<L.LayerGroup | undefined>(undefined);
  // A camera asked for while the map has no size (its tab hidden), shown once it has one.
  const pendingCamera = useRef<MapCamera | undefined>(undefined);
  // The latest callbacks, read by the Leaflet handlers that outlive a render.
  const callbacks = useRef({ onMarkerPress, onInfoWindowPress, onMapPress });
  useEffect(() => {
    callbacks.current = { onMarkerPress, onInfoWindowPress, onMapPress };
  });

  useImperativeHandle(ref, () => ({
    animateCamera(latitude, longitude, zoom) {
      const current = map.current;
      if (!current || !container.current) return;
      if (hasSize(container.current)) current.flyTo([latitude, longitude], zoom);
      else pendingCamera.current = { latitude, longitude, zoom };
    },
  }));

  useEffect(() => {
    if (!container.current) return undefined;
    const holder = container.current;
    const created = L.map(holder, { zoomControl: false }).setView(
      [initialCamera.latitude, initialCamera.longitude],
      initialCamera.zoom,
    );
    if (!hasSize(holder)) pendingCamera.current = initialCamera;
    // Bottom right, as a phone's map has them: clear of the header over the map's top and of the action button.
    L.control.zoom({ position: 'bottomright', zoomInTitle: 'Zoom avant', zoomOutTitle: 'Zoom arrière' }).addTo(created);
    L.tileLayer(platform.settings.mapTileUrl, { attribution: TILE_ATTRIBUTION, maxZoom: 19 }).addTo(created);
    markerLayer.current = L.layerGroup().addTo(created);
    created.on('click', () => callbacks.current.onMapPress?.());
    // Leaflet names its popup's close button in English.
    created.on('popupopen', (event: L.PopupEvent) => {
      event.popup.getElement()?.querySelector('.leaflet-popup-close-button')?.setAttribute('aria-label', 'Fermer');
    });
    // Leaflet measures its box only when the window is resized; a hidden tab's map has none until it is shown.
    const resized = new ResizeObserver(() => {
      if (!hasSize(holder)) return;
      created.invalidateSize();
      const camera = pendingCamera.current;
      pendingCamera.current = undefined;
      if (camera) created.setView([camera.latitude, camera.longitude], camera.zoom, { animate: false });
    });
    resized.observe(holder);
    map.current = created;
    onMapReady?.();
    return () => {
      resized.disconnect();
      created.remove();
      map.current = undefined;
      markerLayer.current = undefined;
    };
    // The map is made once; later camera changes go through animateCamera.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    const layer = markerLayer.current;
    if (!layer) return;
    layer.clearLayers();
    const icon = markerIcon ? leafletIcon(markerIcon) : undefined;
    for (const marker of markers) {
      const position: L.LatLngExpression = [marker.latitude, marker.longitude];
      const shape = icon
        ? // A screen reader reads the picture's text, which Leaflet otherwise sets to "Marker" for every pin.
          L.marker(position, { icon, title: marker.title ?? '', alt: marker.title ?? '' })
        : L.circleMarker(position, {
            radius: 9,
            color: '#8a6d00',
            fillColor: '#ffd400',
            fillOpacity: 1,
            weight: 2,
            bubblingMouseEvents: false,
          });
      if (marker.title !== undefined || marker.snippet !== undefined) {
        shape.bindPopup(popupContent(marker, () => callbacks.current.onInfoWindowPress?.(marker.id)));
      }
      shape.on('click', () => callbacks.current.onMarkerPress?.(marker.id));
      shape.on('keydown', (event: L.LeafletKeyboardEvent) => {
        if (!isPress(event.originalEvent)) return;
        // Stops Leaflet's own Enter handling, and the page scrolling on Space.
        event.originalEvent.preventDefault();
        shape.openPopup();
        callbacks.current.onMarkerPress?.(marker.id);
      });
      shape.addTo(layer);
    }
  }, [markers, markerIcon]);

  useEffect(() => {
    const current = map.current;
    if (!current || !showsUserLocation || typeof navigator === 'undefined' || !('geolocation' in navigator))
      return undefined;
    const dot = L.circleMarker([0, 0], {
      radius: 7,
      color: '#ffffff',
      fillColor: '#1a73e8',
      fillOpacity: 1,
      weight: 3,
    });
    const watch = navigator.geolocation.watchPosition(
      (position) => dot.setLatLng([position.coords.latitude, position.coords.longitude]).addTo(current),
      () => dot.remove(),
    );
    return () => {
      navigator.geolocation.clearWatch(watch);
      dot.remove();
    };
  }, [showsUserLocation]);

  return (
    <View style={style ?? StyleSheet.absoluteFill}>
      <div ref={container} style={{ width: '100%', height: '100%' }} />
    </View>
  );
}
