// What the logic needs of the device, and nothing more. Views and adapters implement these; tests use
// the in-memory doubles in ./doubles.ts.
import type { Promotions } from '../records/Promotion';

export interface HttpAnswer {
  status: number;
  /** Header names in lower case. */
  headers: Readonly<Record<string, string>>;
  body: Uint8Array;
}

export interface HttpPort {
  /** POST an already encoded body. Rejects on transport failure or when the time limit passes. */
  post(url: string, body: string, contentType: string): Promise<HttpAnswer>;
  get(url: string): Promise<HttpAnswer>;
}

export interface PreferencesPort {
  /** The text under the key, or null when none is stored. */
  get(key: string): Promise<string | null>;
  /** Writes and makes durable; true once the store confirmed the write. */
  set(key: string, value: string): Promise<boolean>;
}

export interface ToastPort {
  /** A short text shown briefly in the centre of the screen; toasts in a row are queued. */
  show(text: string): void;
}

export interface UrlLauncherPort {
  canOpen(url: string): Promise<boolean>;
  /** False when the phone says no app took the address; the web cannot tell, and says true. */
  open(url: string): Promise<boolean>;
}

export interface CalendarEvent {
  title: string;
  description: string;
  location: string;
  start: Date;
  end: Date;
  allDay: boolean;
}

export interface CalendarPort {
  addEvent(event: CalendarEvent): Promise<boolean>;
}

export interface ClockPort {
  now(): Date;
  /** A cancellable timer, so screens can dispose of what they scheduled. */
  setTimeout(fn: () => void, ms: number): () => void;
}

export interface RandomPort {
  /** A number in [0, 1). */
  next(): number;
}

export interface LogPort {
  /** A debug line. Never given secrets such as the one-time code. */
  debug(line: string): void;
}

export interface ScreenBrightnessPort {
  /** Full brightness until the returned restore function is called. */
  boost(): Promise<() => Promise<void>>;
}

export interface ScreenAwakePort {
  /**
   * Keeps the screen on while the app is in front, until the returned function is called. A device
   * that cannot or will not keep it on changes nothing else: this never throws.
   */
  hold(): () => void;
}

/** Where the device is, in decimal degrees; the accuracy in metres when the device tells it. */
export interface DevicePosition {
  latitude: number;
  longitude: number;
  accuracy: number | null;
}

export interface GeolocationPort {
  /**
   * Whether the app may read the position, asking the customer when they have not decided yet.
   * Rejects when the device cannot tell (location services off).
   */
  requestPermission(): Promise<boolean>;
  /** One reading of the position; rejects when the device has none. No time limit of its own. */
  currentPosition(): Promise<DevicePosition>;
}

/** The system the app runs on, for what differs between them (which maps app to open). */
export type DeviceSystem = 'android' | 'ios' | 'web';

/** A page on the navigation stack: the screen's name and its arguments. */
export type Page =
  | { name: 'loader' }
  | { name: 'LoginPage' }
  | { name: 'SplashScreen'; mobile: string }
  | { name: 'HomePage' }
  | { name: 'OfferList' }
  | { name: 'OfferDetails'; promotion: Promotions; onClaimed?: () => void }
  | { name: 'StoreLocator' }
  | { name: 'NewArrivals' }
  | { name: 'MyShoppings' }
  | { name: 'Profile' }
  | { name: 'Messages' };

export interface NavigatorPort {
  /** Pushes the page; resolves when it is popped again. */
  push(page: Page): Promise<void>;
  /** Closes the top page; with nothing below, leaves the app. */
  pop(): void;
  /** Replaces the whole stack with this page. */
  setRoot(page: Page): void;
  /**
   * Lays a coming root page out ahead, out of sight and not yet started, so that the setRoot with
   * the same page only has to show it; null drops it, and so does a setRoot with any other page.
   */
  prepareRoot(page: Page | null): void;
  exitApp(): void;
}

export interface Platform {
  http: HttpPort;
  preferences: PreferencesPort;
  toast: ToastPort;
  navigator: NavigatorPort;
  urlLauncher: UrlLauncherPort;
  calendar: CalendarPort;
  clock: ClockPort;
  random: RandomPort;
  log: LogPort;
  screenBrightness: ScreenBrightnessPort;
  screenAwake: ScreenAwakePort;
  share: SharePort;
  geolocation: GeolocationPort;
  system: DeviceSystem;
}

/** What an offer shares: lines of text, and the address of its picture where one can go along. */
export interface ShareContent {
  title: string;
  text: string;
  /** The picture's address; sent as a file only where the platform can share files. */
  pictureUrl: string | null;
}

/**
 * The phone's share sheet, or the clipboard where there is none. `cancelled`: the customer closed
 * the sheet; `copied`: the text went to the clipboard instead. Rejects when neither worked.
 */
export interface SharePort {
  /** Ahead of a tap on Share: what the share needs that a tap could not wait for. */
  prepare(content: ShareContent): void;
  /** Call it in the tap's own turn: browsers share and copy only for a customer's gesture. */
  share(content: ShareContent): Promise<'shared' | 'copied' | 'cancelled'>;
}
