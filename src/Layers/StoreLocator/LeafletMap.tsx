// The map itself. Leaflet, its styles and the pin picture come in this file's own chunk, loaded
// when the store locator first opens.
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import iconRetinaUrl from 'leaflet/dist/images/marker-icon-2x.png';
import iconUrl from 'leaflet/dist/images/marker-icon.png';
import shadowUrl from 'leaflet/dist/images/marker-shadow.png';
import { useEffect, useRef } from 'react';
import type { CameraPosition, MapController, Pin } from './StoreLocator';

const PIN_SIZE: [number, number] = [25, 41];

function pinIcon(anchor: Pin['anchor']) {
  return L.icon({
    iconUrl,
    iconRetinaUrl,
    shadowUrl,
    iconSize: PIN_SIZE,
    iconAnchor: [PIN_SIZE[0] * anchor.x, PIN_SIZE[1] * anchor.y],
    shadowSize: [41, 41],
    shadowAnchor: [PIN_SIZE[0] * anchor.x, PIN_SIZE[1] * anchor.y],
  });
}

// Links in the credits open outside the app, so the customer never loses the screen.
const PREFIX =
  '<a href="https://leafletjs.com" target="_blank" rel="noopener noreferrer">Leaflet</a>';

const latLng = (camera: CameraPosition) =>
  L.latLng(camera.target.latitude, camera.target.longitude);

export interface LeafletMapProps {
  initialCamera: CameraPosition;
  /** Fixed for the life of the map. */
  markers: readonly Pin[];
  tileUrl: string;
  attribution: string;
  onReady: (controller: MapController) => void;
}

export default function LeafletMap(props: LeafletMapProps) {
  const box = useRef<HTMLDivElement>(null);
  // The map is made once; later props (a re-render) must not rebuild it.
  const first = useRef(props);

  useEffect(() => {
    const { initialCamera, markers, tileUrl, attribution, onReady } = first.current;
    const element = box.current;
    if (!element) return;
    const map = L.map(element, { center: latLng(initialCamera), zoom: initialCamera.zoom });
    map.attributionControl.setPrefix(PREFIX);
    // Tiles that fail (no network) leave their square empty; pins and panel keep working.
    L.tileLayer(tileUrl, { attribution, maxZoom: 19 }).addTo(map);
    for (const pin of markers) {
      L.marker([pin.position.latitude, pin.position.longitude], {
        icon: pinIcon(pin.anchor),
        draggable: pin.draggable,
        opacity: pin.opacity,
        zIndexOffset: pin.zIndex,
        alt: pin.markerId,
        title: pin.markerId,
        keyboard: true,
      })
        .on('click', pin.onTap)
        // The pin is a button for keyboards and screen readers too.
        .on('keypress', (e) => {
          const key = (e as L.LeafletKeyboardEvent).originalEvent.key;
          if (key === 'Enter' || key === ' ') pin.onTap();
        })
        .addTo(map);
    }
    const reducedMotion = window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
    map.whenReady(() =>
      onReady({
        animateCamera: (camera) =>
          map.flyTo(latLng(camera), camera.zoom, { animate: !reducedMotion }),
      }),
    );
    const resized = new ResizeObserver(() => map.invalidateSize());
    resized.observe(element);
    return () => {
      resized.disconnect();
      map.remove();
    };
  }, []);

  return <div ref={box} className="store-map" data-testid="store-map" />;
}
