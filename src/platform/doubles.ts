// In-memory stand-ins for the device, for tests of the logic in Node. Each keeps a log of what it
// was asked and can be told to fail.
import type {
  CalendarEvent,
  ClockPort,
  DevicePosition,
  GeolocationPort,
  LogPort,
  NavigatorPort,
  Page,
  Platform,
  PreferencesPort,
  RandomPort,
  ShareContent,
  SharePort,
  ToastPort,
  UrlLauncherPort,
} from './ports';
import { FetchHttp } from './http';

export class MemoryPreferences implements PreferencesPort {
  readonly values = new Map<string, string>();
  failReads = false;
  async get(key: string) {
    if (this.failReads) throw new Error('preferences unavailable');
    return this.values.get(key) ?? null;
  }
  async set(key: string, value: string) {
    this.values.set(key, value);
    return true;
  }
}

export class ToastRecorder implements ToastPort {
  readonly shown: string[] = [];
  show(text: string) {
    this.shown.push(text);
  }
}

export class LogRecorder implements LogPort {
  readonly lines: string[] = [];
  debug(line: string) {
    this.lines.push(line);
  }
}

export class NavigatorRecorder implements NavigatorPort {
  readonly calls: Array<{ op: 'push' | 'pop' | 'setRoot' | 'exitApp'; page?: Page }> = [];
  async push(page: Page) {
    this.calls.push({ op: 'push', page });
  }
  pop() {
    this.calls.push({ op: 'pop' });
  }
  setRoot(page: Page) {
    this.calls.push({ op: 'setRoot', page });
    this.prepared = null;
  }
  /** The page laid out ahead, if any. */
  prepared: Page | null = null;
  prepareRoot(page: Page | null) {
    this.prepared = page;
  }
  exitApp() {
    this.calls.push({ op: 'exitApp' });
  }
}

export class FakeUrlLauncher implements UrlLauncherPort {
  readonly opened: string[] = [];
  constructor(public openable = true) {}
  async canOpen() {
    return this.openable;
  }
  async open(url: string) {
    if (!this.openable) return false;
    this.opened.push(url);
    return true;
  }
}

export class FixedClock implements ClockPort {
  private timers: Array<{ at: number; fn: () => void; live: boolean }> = [];
  private elapsed = 0;
  constructor(private base: Date = new Date(2020, 4, 4, 10, 0, 0)) {}
  now() {
    return new Date(this.base.getTime() + this.elapsed);
  }
  setTimeout(fn: () => void, ms: number) {
    const timer = { at: this.elapsed + ms, fn, live: true };
    this.timers.push(timer);
    return () => {
      timer.live = false;
    };
  }
  /** Moves time on and runs the timers that fall due. */
  advance(ms: number) {
    this.elapsed += ms;
    const due = this.timers.filter((t) => t.live && t.at <= this.elapsed);
    this.timers = this.timers.filter((t) => !due.includes(t));
    for (const t of due) t.fn();
  }
}

/**
 * A device whose position the test sets. Each request is logged; `answer` says what comes next:
 * a position, a refusal, no position, or none until the test calls `settle`.
 */
export class FakeGeolocation implements GeolocationPort {
  permission: boolean | 'fails' = true;
  answer: DevicePosition | 'unavailable' | 'never' = {
    latitude: 6.9,
    longitude: 79.85,
    accuracy: 20,
  };
  permissionRequests = 0;
  readings = 0;
  private pending: Array<(position: DevicePosition) => void> = [];
  async requestPermission() {
    this.permissionRequests += 1;
    if (this.permission === 'fails') throw new Error('location services are off');
    return this.permission;
  }
  currentPosition() {
    this.readings += 1;
    const answer = this.answer;
    if (answer === 'unavailable') return Promise.reject(new Error('no position'));
    if (answer === 'never') {
      return new Promise<DevicePosition>((resolve) => this.pending.push(resolve));
    }
    return Promise.resolve(answer);
  }
  /** Answers the readings still waiting, late. */
  settle(position: DevicePosition) {
    for (const resolve of this.pending.splice(0)) resolve(position);
  }
}

export class SequenceRandom implements RandomPort {
  private i = 0;
  constructor(private values: number[] = [0.5]) {}
  next() {
    const v = this.values[this.i % this.values.length] ?? 0.5;
    this.i += 1;
    return v;
  }
}

/** Counts the holds on the screen that are not yet let go. */
export class ScreenAwakeRecorder {
  held = 0;
  holds = 0;
  hold() {
    this.held++;
    this.holds++;
    let done = false;
    return () => {
      if (done) return;
      done = true;
      this.held--;
    };
  }
}

export function testPlatform(overrides: Partial<Platform> = {}) {
  const preferences = new MemoryPreferences();
  const toast = new ToastRecorder();
  const log = new LogRecorder();
  const navigator = new NavigatorRecorder();
  const urlLauncher = new FakeUrlLauncher();
  const clock = new FixedClock();
  const geolocation = new FakeGeolocation();
  const calendarEvents: CalendarEvent[] = [];
  const share = new ShareRecorder();
  const screenAwake = new ScreenAwakeRecorder();
  const platform: Platform = {
    http: new FetchHttp(5000),
    preferences,
    toast,
    navigator,
    urlLauncher,
    calendar: {
      async addEvent(e) {
        calendarEvents.push(e);
        return true;
      },
    },
    clock,
    random: new SequenceRandom(),
    log,
    screenBrightness: { boost: async () => async () => {} },
    screenAwake,
    share,
    geolocation,
    system: 'web',
    ...overrides,
  };
  return {
    platform,
    preferences,
    toast,
    log,
    navigator,
    urlLauncher,
    clock,
    calendarEvents,
    share,
    geolocation,
    screenAwake,
  };
}

/**
 * Sends the app's requests, addressed to the configured service, to a test server instead: the app
 * code keeps its fixed base address, the test gets a free port.
 */
export class RebasedHttp {
  constructor(
    private readonly inner: import('./ports').HttpPort,
    private readonly from: string,
    private readonly to: string,
  ) {}
  private rebase(url: string) {
    return url.startsWith(this.from) ? this.to + url.slice(this.from.length) : url;
  }
  post(url: string, body: string, contentType: string) {
    return this.inner.post(this.rebase(url), body, contentType);
  }
  get(url: string) {
    return this.inner.get(this.rebase(url));
  }
}

/** The share sheet: keeps what it was given and answers as told (or fails with `failWith`). */
export class ShareRecorder implements SharePort {
  readonly shared: ShareContent[] = [];
  answer: 'shared' | 'copied' | 'cancelled' = 'shared';
  failWith: Error | null = null;
  readonly prepared: ShareContent[] = [];
  prepare(content: ShareContent) {
    this.prepared.push(content);
  }
  async share(content: ShareContent) {
    this.shared.push(content);
    if (this.failWith) throw this.failWith;
    return this.answer;
  }
}
