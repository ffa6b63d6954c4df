// The map itself. Leaflet, its clustering, their styles and the pin picture come in this file's own
// chunk, loaded when the store locator first opens.
import L from '../../ui/leafletGlobal';
import 'leaflet.markercluster';
import 'leaflet/dist/leaflet.css';
import 'leaflet.markercluster/dist/MarkerCluster.css';
import iconRetinaUrl from 'leaflet/dist/images/marker-icon-2x.png';
import iconUrl from 'leaflet/dist/images/marker-icon.png';
import shadowUrl from 'leaflet/dist/images/marker-shadow.png';
import { useEffect, useRef } from 'react';
import type { CameraPosition, LatLng, MapController, OwnPosition, Pin } from './StoreLocator';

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
const toLeaflet = (at: LatLng) => L.latLng(at.latitude, at.longitude);

/** Pins closer than this many pixels stand on one another: they go into one group. */
const OVERLAP_PX = 30;

/** A div icon whose element carries a role and a name, for screen readers. */
function namedIcon(options: L.DivIconOptions, role: string, name: string) {
  const icon = L.divIcon(options);
  const create = icon.createIcon.bind(icon);
  icon.createIcon = (old) => {
    const element = create(old);
    element.setAttribute('role', role);
    element.setAttribute('aria-label', name);
    element.setAttribute('title', name);
    return element;
  };
  return icon;
}

/** A group of pins: its count, and a name that says what a tap does. */
function groupIcon(cluster: L.MarkerCluster) {
  const count = cluster.getChildCount();
  const size = count < 10 ? 40 : 48;
  const label = document.createElement('span');
  label.textContent = String(count);
  return namedIcon(
    { html: label, className: 'store-group', iconSize: [size, size] },
    'button',
    `${count} stores close together: show them`,
  );
}

const OWN_ICON = namedIcon(
  { html: '', className: 'store-own-position', iconSize: [22, 22] },
  'img',
  'Your position',
);

export interface LeafletMapProps {
  initialCamera: CameraPosition;
  /** Fixed for the life of the map. */
  markers: readonly Pin[];
  tileUrl: string;
  attribution: string;
  onReady: (controller: MapController) => void;
  /** The customer's position, once given: its own marker, apart from the stores'. */
  ownPosition: OwnPosition | null;
}

export default function LeafletMap(props: LeafletMapProps) {
  const box = useRef<HTMLDivElement>(null);
  // The map is made once; later props (a re-render) must not rebuild it.
  const first = useRef(props);
  const mapRef = useRef<L.Map | null>(null);

  useEffect(() => {
    const { initialCamera, markers, tileUrl, attribution, onReady } = first.current;
    const element = box.current;
    if (!element) return;
    const map = L.map(element, { center: latLng(initialCamera), zoom: initialCamera.zoom });
    map.attributionControl.setPrefix(PREFIX);
    // Tiles that fail (no network) leave their square empty; pins and panel keep working.
    L.tileLayer(tileUrl, { attribution, maxZoom: 19 }).addTo(map);
    const reducedMotion = window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
    // A tap on a group zooms to its stores; pins of one spot fan out at the closest zoom.
    const groups = L.markerClusterGroup({
      maxClusterRadius: OVERLAP_PX,
      showCoverageOnHover: false,
      zoomToBoundsOnClick: true,
      spiderfyOnMaxZoom: true,
      // A handful of stores: every pin stays in the page, so keyboards can reach any of them.
      removeOutsideVisibleBounds: false,
      animate: !reducedMotion,
      iconCreateFunction: groupIcon,
    });
    // The plugin takes Enter on a focused group as a tap; a button takes the space bar too.
    groups.on('clusterkeypress', (e) => {
      const event = e as L.LeafletKeyboardEvent & { layer: L.MarkerCluster };
      if (event.originalEvent.key === ' ') event.layer.zoomToBounds();
    });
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
        .addTo(groups);
    }
    groups.addTo(map);
    mapRef.current = map;
    // Where the camera stands, for tests and tools: the pins alone no longer show it when grouped.
    const showCamera = () => {
      const centre = map.getCenter();
      element.dataset.camera = `${centre.lat.toFixed(6)},${centre.lng.toFixed(6)},${map.getZoom()}`;
    };
    map.on('moveend', showCamera);
    showCamera();
    map.whenReady(() =>
      onReady({
        animateCamera: (camera) =>
          map.flyTo(latLng(camera), camera.zoom, { animate: !reducedMotion }),
        showAll: (points, maxZoom) =>
          map.flyToBounds(L.latLngBounds(points.map(toLeaflet)), {
            maxZoom,
            padding: [48, 48],
            animate: !reducedMotion,
            // Leaflet's own pace from the region to the street is some two seconds: too slow here.
            duration: 1,
          }),
      }),
    );
    // Hidden under the list, the map has no size: it keeps the one it had, and with it its camera.
    const resized = new ResizeObserver(() => {
      if (element.clientWidth > 0 && element.clientHeight > 0) map.invalidateSize();
    });
    resized.observe(element);
    return () => {
      resized.disconnect();
      mapRef.current = null;
      map.remove();
    };
  }, []);

  const { ownPosition } = props;
  useEffect(() => {
    const map = mapRef.current;
    if (!map || !ownPosition) return;
    const at = toLeaflet(ownPosition.position);
    const layers: L.Layer[] = [];
    if (ownPosition.accuracy !== null && ownPosition.accuracy > 0) {
      layers.push(
        L.circle(at, {
          radius: ownPosition.accuracy,
          interactive: false,
          className: 'store-own-accuracy',
        }),
      );
    }
    layers.push(L.marker(at, { icon: OWN_ICON, interactive: false, keyboard: false }));
    for (const layer of layers) layer.addTo(map);
    return () => {
      for (const layer of layers) layer.remove();
    };
  }, [ownPosition]);

  return <div ref={box} className="store-map" data-testid="store-map" />;
}
