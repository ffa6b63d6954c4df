// Leaflet as a global: map plugins written for a script tag (clustering) extend `L` as they load.
import L from 'leaflet';

(globalThis as { L?: typeof L }).L = L;

export default L;
