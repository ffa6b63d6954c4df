import { Capacitor } from '@capacitor/core';
import { preferences } from './preferences';
import { debugLog } from './log';
import type {
  CalendarPort,
  ClockPort,
  DeviceSystem,
  GeolocationPort,
  HttpPort,
  LogPort,
  NavigatorPort,
  Platform,
  ScreenAwakePort,
  ScreenBrightnessPort,
  SharePort,
  ToastPort,
  UrlLauncherPort,
} from './ports';

export const isNative = () => Capacitor.isNativePlatform();

const urlLauncher: UrlLauncherPort = {
  async canOpen(url) {
    if (isNative()) {
      const { AppLauncher } = await import('@capacitor/app-launcher');
      return (await AppLauncher.canOpenUrl({ url })).value;
    }
    return /^(https?:\/\/|tel:|mailto:)/i.test(url);
  },
  async open(url) {
    if (isNative()) {
      const { AppLauncher } = await import('@capacitor/app-launcher');
      // Android and iOS resolve with completed false when no app takes the address.
      return (await AppLauncher.openUrl({ url })).completed !== false;
    }
    // The dialler and the mail app take these from the page itself; a new tab would stay blank.
    if (/^(tel|mailto):/i.test(url)) window.location.href = url;
    else window.open(url, '_blank', 'noopener,noreferrer');
    return true;
  },
};

const clock: ClockPort = {
  now: () => new Date(),
  setTimeout(fn, ms) {
    const id = window.setTimeout(fn, ms);
    return () => window.clearTimeout(id);
  },
};

const log: LogPort = debugLog;

// The calendar's code, and its writer or plugin, load on the first tap.
const calendar: CalendarPort = {
  addEvent: async (event) => (await import('./calendar')).calendar.addEvent(event),
};

// The share sheet's code loads when an offer is shown, ahead of the tap: a browser shares or
// copies only in the tap's own turn, and WebKit no longer counts it so once a module was awaited.
let shareCode: Promise<SharePort> | null = null;
let shareReady: SharePort | null = null;
function loadShare(): Promise<SharePort> {
  shareCode ??= import('./share').then(
    (m) => (shareReady = m.share),
    (error: unknown) => {
      // Not loaded (no network): the next offer or tap asks again.
      shareCode = null;
      throw error;
    },
  );
  return shareCode;
}
const share: SharePort = {
  prepare(content) {
    loadShare().then(
      (code) => code.prepare(content),
      () => undefined,
    );
  },
  share: (content) =>
    shareReady ? shareReady.share(content) : loadShare().then((code) => code.share(content)),
};

// The plugin or the browser's geolocation, on the first "Near me".
const geolocation: GeolocationPort = {
  requestPermission: async () => (await import('./geolocation')).geolocation.requestPermission(),
  currentPosition: async () => (await import('./geolocation')).geolocation.currentPosition(),
};

function deviceSystem(): DeviceSystem {
  const name = Capacitor.getPlatform();
  return name === 'android' || name === 'ios' ? name : 'web';
}

const screenBrightness: ScreenBrightnessPort = {
  async boost() {
    if (!isNative()) return async () => {};
    const { ScreenBrightness } = await import('@capacitor-community/screen-brightness');
    const { brightness } = await ScreenBrightness.getBrightness();
    await ScreenBrightness.setBrightness({ brightness: 1 });
    return async () => {
      await ScreenBrightness.setBrightness({ brightness });
    };
  },
};

// The holder, its visibility watcher and the plugin load with the first card; without them the
// screen is simply free to sleep.
const screenAwake: ScreenAwakePort = {
  hold() {
    const held = import('./screenAwake').then(
      (m) => m.appScreenAwake(log).hold(),
      () => () => {},
    );
    return () => void held.then((release) => release());
  },
};

/** The app's ports; `http` is the entry file's, which may have sent the first request already. */
export function createPlatform(
  http: HttpPort,
  navigator: NavigatorPort,
  toast: ToastPort,
): Platform {
  return {
    http,
    preferences,
    toast,
    navigator,
    urlLauncher,
    calendar,
    clock,
    random: { next: () => Math.random() },
    log,
    screenBrightness,
    screenAwake,
    share,
    geolocation,
    system: deviceSystem(),
  };
}

/** Upright portrait only. The web cannot always lock (a browser tab); the manifest asks too. */
export async function lockPortrait(): Promise<void> {
  // A browser only locks in full screen; the web manifest asks for portrait instead.
  if (!isNative()) return;
  try {
    const { ScreenOrientation } = await import('@capacitor/screen-orientation');
    await ScreenOrientation.lock({ orientation: 'portrait-primary' });
  } catch {
    // Not supported here (desktop browsers, tabs): the layout is portrait anyway.
  }
}

export async function exitNativeApp(): Promise<boolean> {
  if (!isNative()) return false;
  const { App } = await import('@capacitor/app');
  await App.exitApp();
  return true;
}

export async function onNativeBackButton(handler: () => void): Promise<void> {
  if (!isNative()) return;
  const { App } = await import('@capacitor/app');
  await App.addListener('backButton', handler);
}
