import 'leaflet/dist/leaflet.css';
import L from 'leaflet';
import { useEffect, useRef } from 'react';

export interface Spot {
  latitude: number;
  longitude: number;
}

interface Props {
  tileUrl: string;
  picked: Spot | null;
  /** Where the map opens when nothing is picked yet. */
  around: Spot;
  onPick: (spot: Spot) => void;
}

const rounded = (value: number) => Math.round(value * 1e6) / 1e6;

/** A click on the map picks the station's place; the marker follows the coordinates however they were set. */
export function StationMap({ tileUrl, picked, around, onPick }: Props) {
  const holder = useRef<HTMLDivElement>(null);
  const map = useRef<L.Map | null>(null);
  const marker = useRef<L.CircleMarker | null>(null);
  const pick = useRef(onPick);
  useEffect(() => {
    pick.current = onPick;
  });

  useEffect(() => {
    if (!holder.current) return;
    const start = picked ?? around;
    const created = L.map(holder.current, { zoomControl: false }).setView(
      [start.latitude, start.longitude],
      picked ? 15 : 11,
    );
    L.control.zoom({ zoomInTitle: 'Zoom avant', zoomOutTitle: 'Zoom arrière' }).addTo(created);
    // The tiles' own credit stays, as their provider asks; the library's link in front of it goes.
    created.attributionControl.setPrefix(false);
    L.tileLayer(tileUrl, { maxZoom: 19, attribution: '© OpenStreetMap' }).addTo(created);
    created.on('click', (event: L.LeafletMouseEvent) => {
      pick.current({ latitude: rounded(event.latlng.lat), longitude: rounded(event.latlng.lng) });
    });
    map.current = created;
    return () => {
      created.remove();
      map.current = null;
      marker.current = null;
    };
    // The map is made once per form; later coordinates only move the marker.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [tileUrl]);

  useEffect(() => {
    const current = map.current;
    if (!current) return;
    if (!picked) {
      marker.current?.remove();
      marker.current = null;
      return;
    }
    const place = L.latLng(picked.latitude, picked.longitude);
    if (marker.current) marker.current.setLatLng(place);
    else marker.current = L.circleMarker(place, { radius: 9, color: '#c92a2a', fillOpacity: 0.8 }).addTo(current);
    if (!current.getBounds().contains(place)) current.panTo(place);
  }, [picked]);

  return (
    <div
      ref={holder}
      data-testid="station-map"
      role="application"
      aria-label="Carte : cliquez pour placer la station"
      style={{ height: 320, borderRadius: 4 }}
    />
  );
}
