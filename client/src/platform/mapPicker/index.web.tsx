import { createElement, useEffect, useRef } from 'react';
import { View } from 'react-native';
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import type { MapPickerProps, MapPoint } from './types';

export type { MapPickerProps, MapPoint, MapRegion } from './types';

/** Map tiles; a setting, so a club can use its own tile server. Without tiles the map still takes taps. */
const TILE_URL = process.env.EXPO_PUBLIC_KORVALA_MAP_TILE_URL || 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';

// Drawn in the page rather than taken from Leaflet's picture files, which a bundle does not carry.
const markerIcon = L.divIcon({
  className: 'korvala-map-marker',
  html: '<div style="width:26px;height:26px;border-radius:50% 50% 50% 0;background:#d23431;border:2px solid #ffffff;transform:rotate(-45deg);box-shadow:0 1px 4px rgba(0,0,0,.5)"></div>',
  iconSize: [30, 30],
  iconAnchor: [15, 30],
});

const point = (ll: L.LatLng): MapPoint => ({ latitude: ll.lat, longitude: ll.lng });

/**
 * The device's own position as a dot, as the phones' map shows it, for as long as the map is up; returns
 * the stop. Taps go through the dot to the map. Without the browser's permission (or outside a secure
 * page) there is simply no dot: the map works the same.
 */
function showOwnPosition(m: L.Map): () => void {
  const geo = typeof navigator === 'undefined' ? undefined : navigator.geolocation;
  if (!geo) return () => undefined;
  let dot: L.CircleMarker | undefined;
  const watch = geo.watchPosition(
    ({ coords }) => {
      const at = L.latLng(coords.latitude, coords.longitude);
      if (dot) dot.setLatLng(at);
      else {
        dot = L.circleMarker(at, {
          radius: 7,
          color: '#ffffff',
          weight: 2,
          fillColor: '#1a73e8',
          fillOpacity: 1,
          interactive: false,
          className: 'korvala-map-position',
        }).addTo(m);
      }
    },
    () => undefined,
    { maximumAge: 60_000, timeout: 20_000 },
  );
  return () => geo.clearWatch(watch);
}

/** Leaflet in the page on the given region: a tap places the marker, a drag moves it. */
export function MapPicker({ initialRegion, marker, onTap, onMarkerDrop, height, testID }: MapPickerProps) {
  const host = useRef<HTMLDivElement | null>(null);
  const map = useRef<L.Map | null>(null);
  const pin = useRef<L.Marker | null>(null);
  const handlers = useRef({ onTap, onMarkerDrop });
  handlers.current = { onTap, onMarkerDrop };

  useEffect(() => {
    if (!host.current) return;
    const { latitude, longitude, latitudeDelta, longitudeDelta } = initialRegion;
    const m = L.map(host.current, { attributionControl: true, zoomControl: true });
    m.fitBounds([
      [latitude - latitudeDelta / 2, longitude - longitudeDelta / 2],
      [latitude + latitudeDelta / 2, longitude + longitudeDelta / 2],
    ]);
    L.tileLayer(TILE_URL, { maxZoom: 19, attribution: '&copy; OpenStreetMap contributors' }).addTo(m);
    m.on('click', (e: L.LeafletMouseEvent) => handlers.current.onTap(point(e.latlng)));
    map.current = m;
    const stopPosition = showOwnPosition(m);
    // The dialog lays out after the map is made: measure again once it has its size.
    const timer = setTimeout(() => m.invalidateSize(), 50);
    return () => {
      clearTimeout(timer);
      stopPosition();
      m.remove();
      map.current = null;
      pin.current = null;
    };
    // The region is where each showing starts; later changes do not move the map.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    const m = map.current;
    if (!m) return;
    if (!marker) {
      pin.current?.remove();
      pin.current = null;
      return;
    }
    const at = L.latLng(marker.latitude, marker.longitude);
    if (!pin.current) {
      const p = L.marker(at, { draggable: true, title: 'Marker', icon: markerIcon, keyboard: true, alt: 'Marker' });
      p.on('dragend', () => handlers.current.onMarkerDrop(point(p.getLatLng())));
      p.addTo(m);
      pin.current = p;
    } else pin.current.setLatLng(at);
  }, [marker]);

  return (
    <View style={{ height }} testID={testID}>
      {createElement('div', {
        ref: host,
        role: 'application',
        'aria-label': 'Map: tap to place the marker',
        'data-testid': testID ? `${testID}-canvas` : undefined,
        style: { width: '100%', height: '100%', background: '#cfd8dc' },
      })}
    </View>
  );
}
