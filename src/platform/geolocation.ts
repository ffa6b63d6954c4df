// The device's position: the Geolocation plugin on phones, the browser's geolocation on the web.
// Loaded on the first "Near me" tap. Neither keeps or sends the position anywhere.
import { Capacitor } from '@capacitor/core';
import type { DevicePosition, GeolocationPort } from './ports';

// A reading a minute old is as good as a new one for sorting stores, and comes at once.
const MAXIMUM_AGE_MS = 60_000;
// The screen keeps its own time limit through the clock; the device's is only a backstop.
const DEVICE_TIMEOUT_MS = 30_000;

const fromCoords = (coords: {
  latitude: number;
  longitude: number;
  accuracy?: number | null;
}): DevicePosition => ({
  latitude: coords.latitude,
  longitude: coords.longitude,
  accuracy: Number.isFinite(coords.accuracy) ? (coords.accuracy as number) : null,
});

const nativeGeolocation: GeolocationPort = {
  async requestPermission() {
    const { Geolocation } = await import('@capacitor/geolocation');
    const granted = (s: { location: string; coarseLocation: string }) =>
      s.location === 'granted' || s.coarseLocation === 'granted';
    if (granted(await Geolocation.checkPermissions())) return true;
    // Coarse is all the Android shell declares (and all the store order needs); iOS asks for
    // when-in-use whichever is named.
    return granted(await Geolocation.requestPermissions({ permissions: ['coarseLocation'] }));
  },
  async currentPosition() {
    const { Geolocation } = await import('@capacitor/geolocation');
    const position = await Geolocation.getCurrentPosition({
      enableHighAccuracy: false,
      timeout: DEVICE_TIMEOUT_MS,
      maximumAge: MAXIMUM_AGE_MS,
    });
    return fromCoords(position.coords);
  },
};

function readBrowserPosition(): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) => {
    if (!('geolocation' in navigator)) {
      reject(new Error('This browser has no geolocation'));
      return;
    }
    navigator.geolocation.getCurrentPosition(resolve, reject, {
      enableHighAccuracy: false,
      timeout: DEVICE_TIMEOUT_MS,
      maximumAge: MAXIMUM_AGE_MS,
    });
  });
}

const PERMISSION_DENIED = 1;

/**
 * The browser asks its question on the first reading, so a first "Near me" reads once: that
 * reading waits out the customer's answer, and the one after the answer is it.
 */
function browserGeolocation(): GeolocationPort {
  let reading: Promise<GeolocationPosition> | null = null;
  return {
    async requestPermission() {
      reading = null;
      const status = await navigator.permissions?.query({ name: 'geolocation' }).catch(() => null);
      if (status?.state === 'granted') return true;
      if (status?.state === 'denied') return false;
      const first = readBrowserPosition();
      reading = first;
      return new Promise<boolean>((resolve) => {
        // Answered as soon as the customer decides, even if the position itself is slow to come.
        if (status) {
          status.onchange = () => {
            if (status.state !== 'prompt') resolve(status.state === 'granted');
          };
        }
        first.then(
          () => resolve(true),
          (error: GeolocationPositionError) => resolve(error?.code !== PERMISSION_DENIED),
        );
      }).finally(() => {
        if (status) status.onchange = null;
      });
    },
    async currentPosition() {
      const pending = reading ?? readBrowserPosition();
      reading = null;
      const position = await pending;
      return fromCoords(position.coords);
    },
  };
}

export const geolocation: GeolocationPort = Capacitor.isNativePlatform()
  ? nativeGeolocation
  : browserGeolocation();
