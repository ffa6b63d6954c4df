// TEST DOUBLE of the native side of our Capacitor shells, for the browser journeys.
//
// Follows @capacitor/android 8.6.2 and @capacitor/ios 8.6.2 as read in node_modules: CapacitorHttp
// (HttpRequestHandler.java, CapacitorHttpUrlConnection.java, WebViewLocalServer's proxy for GETs;
// HttpRequestHandler.swift, CapacitorUrlRequest.swift, WebViewAssetHandler.swift), the way the
// bridge is injected (JSExport) and answers, our own ServiceHttp plugin
// (scripts/shells/native/ServiceHttpPlugin.java and .swift), and the few plugins the app calls
// (Preferences, App, AppLauncher, ScreenOrientation, ScreenBrightness, KeepAwake,
// CapacitorCalendar) as far as the app uses them.
// Capacitor's own native-bridge.js runs in the page unchanged; only the Java/Swift side is ours.
//
// What it copies, because the app's behaviour on a phone hangs on it:
// - The service's requests leave through ServiceHttp.request: the raw bytes of every answer in
//   base64, whatever its type; no redirect followed (the 3xx itself comes back); the body counted
//   as it arrives and the call failed with TOO_LARGE once it passes maxBytes (a Content-Length
//   over it fails before any byte is read); timeoutMs as connect and read limits (Android) or the
//   idle limit (iOS); plain HTTP to any host but the one the shell was built for refused at once
//   (Android's network security config: "CLEARTEXT communication to … not permitted"; iOS's App
//   Transport Security, NSURLErrorAppTransportSecurityRequiresSecureConnection), as CONNECTION.
// - CapacitorHttp (what the bridge's patched fetch would use): an answer whose Content-Type
//   contains application/json is decoded as UTF-8 and parsed natively whatever charset it
//   declares, before any responseType. iOS's JSONSerialization fails the whole answer, which
//   then comes back as the error's description, on an unpaired surrogate escape or more than 512
//   levels of nesting; Android's org.json recurses, and a StackOverflowError is no Exception, so
//   HttpPlugin's catch misses it and the call never settles. Android reads text line by line
//   (line ends become "\n", the last one dropped) with U+FFFD for bytes that are not UTF-8; iOS
//   gives no text at all for such bytes. responseType arraybuffer gives base64 of other answers.
// - Android keeps header names as sent, iOS lower-cases them; Android adds its X-Android-* ones.
// - The app page is served as https://localhost (Android's default scheme, so the WebView's mixed
//   content rule applies) or, for iOS, http://localhost standing in for capacitor://localhost,
//   which Chromium cannot serve: neither blocks plain-HTTP pictures there.
// - App pause and resume (App's appStateChange, and getState), a calendar prompt the customer
//   cancels (CapacitorCalendarPlugin.kt resolves with no id whatever happened; iOS's
//   eventEditViewController gives id null on cancel), and the URL launcher answering false, or
//   opening nothing (completed false), for a scheme no installed app handles.
// Where it simplifies: CapacitorHttp's redirects and org.json's other leniencies (single quotes,
// comments, "01", a trailing comma's null) are not copied, since the app sends nothing through
// it; cookies, SSL pinning and multipart bodies are left out (the app uses none).
import type { Page, Request, Route } from '@playwright/test';
import { lookup as dnsLookup } from 'node:dns';
import type { LookupFunction } from 'node:net';
import http from 'node:http';
import { readFileSync } from 'node:fs';
import { extname, join, normalize } from 'node:path';

export type PhonePlatform = 'android' | 'ios';

const BRIDGE_JS = readFileSync(
  'node_modules/@capacitor/android/capacitor/src/main/assets/native-bridge.js',
  'utf8',
);
const ANDROID_MANIFEST = 'android/app/src/main/AndroidManifest.xml';
const INTERCEPTOR = '/_capacitor_http_interceptor_';

/** The shell's own origin, where the page is served from. */
export const shellOrigin = (platform: PhonePlatform) =>
  platform === 'android' ? 'https://localhost' : 'http://localhost';

const USER_AGENT = {
  android:
    'Mozilla/5.0 (Linux; Android 15; Pixel 7 Build/AP3A; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/140.0.0.0 Mobile Safari/537.36',
  ios: 'App/1 CFNetwork/3826.500.131 Darwin/24.5.0',
};

const promise = (...names: string[]) => names.map((name) => ({ name, rtype: 'promise' }));
const listeners = [{ name: 'addListener' }, { name: 'removeListener' }];
const PLUGIN_HEADERS = [
  { name: 'CapacitorHttp', methods: promise('request', 'get', 'post', 'put', 'patch', 'delete') },
  { name: 'ServiceHttp', methods: promise('request') },
  {
    name: 'Preferences',
    methods: promise('configure', 'get', 'set', 'remove', 'keys', 'clear', 'migrate', 'removeOld'),
  },
  {
    name: 'App',
    methods: [...promise('exitApp', 'getInfo', 'getState', 'removeAllListeners'), ...listeners],
  },
  { name: 'AppLauncher', methods: promise('canOpenUrl', 'openUrl') },
  {
    name: 'ScreenOrientation',
    methods: [...promise('orientation', 'lock', 'unlock'), ...listeners],
  },
  { name: 'ScreenBrightness', methods: promise('getBrightness', 'setBrightness') },
  { name: 'KeepAwake', methods: promise('keepAwake', 'allowSleep', 'isSupported', 'isKeptAwake') },
  { name: 'CapacitorCalendar', methods: promise('createEventWithPrompt') },
  // The native side answers the preferred size; iOS sets it in the page (the plugin's own JS).
  { name: 'TextZoom', methods: promise('getPreferred') },
  {
    name: 'AppShortcuts',
    methods: [...promise('get', 'set', 'clear', 'removeAllListeners'), ...listeners],
  },
];

interface NativeCall {
  callbackId: string;
  pluginId: string;
  methodName: string;
  options: Record<string, unknown>;
}

/** An error as the plugin rejects with it: message and code reach the page's promise. */
class NativeError extends Error {
  constructor(
    message: string,
    readonly code: string,
  ) {
    super(message);
  }
}

interface RawAnswer {
  status: number;
  rawHeaders: [string, string][];
  body: Buffer;
  url: string;
}

/** A page route mirrored onto native requests, as page.route matches it. */
interface Planted {
  key: string;
  matches: (url: string) => boolean;
  handler: (route: Route, request: Request) => unknown;
}

function globToRegExp(glob: string): RegExp {
  let out = '';
  for (let i = 0; i < glob.length; i++) {
    const c = glob[i]!;
    if (c === '*' && glob[i + 1] === '*') {
      out += '.*';
      i++;
    } else if (c === '*') out += '[^/]*';
    else if (c === '?') out += '.';
    else out += c.replace(/[.+^${}()|[\]\\]/g, '\\$&');
  }
  return new RegExp(`^${out}$`);
}

/** What a native request looks like to a journey that watches the page's requests. */
function requestLike(url: string, method: string, headers: Record<string, string>, body?: Buffer) {
  return {
    url: () => url,
    method: () => method,
    headers: () => headers,
    postData: () => (body ? body.toString('utf8') : null),
    postDataBuffer: () => body ?? null,
    resourceType: () => 'fetch',
    isNavigationRequest: () => false,
  } as unknown as Request;
}

/** Java's readLine loop: CR, LF and CRLF end lines; lines are joined by "\n", the last end dropped. */
function javaReadStreamAsString(body: Buffer): string {
  return new TextDecoder('utf-8')
    .decode(body)
    .split(/\r\n|\r|\n/)
    .join('\n')
    .replace(/\n$/, '');
}

/** Thrown where Android's parser overflows its stack: the plugin's call never settles. */
class NeverSettles extends Error {}

/** The deepest nesting of arrays and objects in a JSON text, strings skipped. */
function nestingDepth(text: string): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (inString) {
      if (c === '\\') i++;
      else if (c === '"') inString = false;
    } else if (c === '"') inString = true;
    else if (c === '[' || c === '{') deepest = Math.max(deepest, ++depth);
    else if (c === ']' || c === '}') depth--;
  }
  return deepest;
}

/** org.json recurses per level; a thread's stack holds a few thousand of them. */
const ANDROID_MAX_DEPTH = 3000;
/** JSONSerialization refuses more than 512 levels. */
const IOS_MAX_DEPTH = 512;

/** HttpRequestHandler.parseJSON: JSON where it reads as such, the text itself where not. */
function androidParseJson(input: string): unknown {
  if (nestingDepth(input) > ANDROID_MAX_DEPTH) throw new NeverSettles();
  const t = input.trim();
  if (t === 'null') return null;
  if (t === 'true') return true;
  if (t === 'false') return false;
  if (t.length === 0) return '';
  if (/^".*"$/.test(t)) return t.slice(1, -1);
  if (/^-?\d+(\.\d+)?$/.test(t)) return Number(t);
  try {
    const value: unknown = JSON.parse(t);
    return typeof value === 'object' && value !== null ? value : input;
  } catch {
    return input;
  }
}

function wellFormed(value: unknown): boolean {
  if (typeof value === 'string') return !/\p{Cs}/u.test(value);
  if (Array.isArray(value)) return value.every(wellFormed);
  if (typeof value === 'object' && value !== null) {
    return Object.entries(value).every(([k, v]) => wellFormed(k) && wellFormed(v));
  }
  return true;
}

/** JSONSerialization with fragments allowed: strict UTF-8 JSON, or the error's description. */
function iosParseJson(body: Buffer): unknown {
  try {
    const text = new TextDecoder('utf-8', { fatal: true }).decode(body);
    if (nestingDepth(text) > IOS_MAX_DEPTH) throw new Error('too deep');
    const value: unknown = JSON.parse(text);
    // A surrogate escape without its other half has no UTF-8 form: the whole answer fails.
    if (!wellFormed(value)) throw new Error('unpaired surrogate');
    return value;
  } catch {
    return 'The data couldn’t be read because it isn’t in the correct format.';
  }
}

/** android.util.Base64.DEFAULT: lines of 76 characters, each ended by "\n". */
const androidBase64 = (body: Buffer) =>
  body.length === 0 ? '' : (body.toString('base64').match(/.{1,76}/g) ?? []).join('\n') + '\n';

/** addingPercentEncoding(withAllowedCharacters: .urlQueryAllowed). */
function iosQueryAllowedEncode(url: string): string {
  return url.replace(/[^A-Za-z0-9\-._~!$&'()*+,;=:@/?]/gu, (c) => encodeURIComponent(c));
}

export class NativeShellDouble {
  /** The native preferences store: it outlives reloads of the page, as on a phone. */
  readonly preferences = new Map<string, string>();
  /** Addresses the app handed to the URL launcher. */
  readonly launched: string[] = [];
  private readonly planted: Planted[] = [];
  private readonly requestWatchers = new Set<(request: Request) => void>();
  private readonly pending = new Set<http.ClientRequest>();
  /** What the app asked of the keep-awake plugin, in order ("keepAwake", "allowSleep"). */
  readonly keepAwakeCalls: string[] = [];
  private keptAwake = false;
  /** What the text-zoom plugin answers for the phone's text size, or the error it fails with. */
  preferredTextSize: { value: number } | Error = { value: 1 };
  private readonly backListeners = new Set<string>();
  private readonly appStateListeners = new Set<string>();
  private appActive = true;
  private readonly shortcutListeners = new Set<string>();
  /** Presses no listener has heard yet: the plugin keeps them (retainUntilConsumed). */
  private readonly retainedShortcuts: string[] = [];
  /**
   * Schemes an installed app handles. A journey takes one away to see the phone with no such app:
   * the launcher then says it cannot open it, and opening it opens nothing.
   */
  readonly handlers = new Set(['http', 'https', 'tel', 'mailto', 'geo', 'sms', 'maps']);
  /** What the customer does on the calendar's new-event screen. */
  calendarAnswer: 'save' | 'cancel' = 'save';
  /** Events the customer saved from the calendar's screen, and how many screens were opened. */
  readonly calendarEvents: Record<string, unknown>[] = [];
  calendarPrompts = 0;
  private page: Page | null = null;
  private closed = false;

  /**
   * @param hosts names the phone resolves, with their addresses (the build's service host)
   * @param distDir the web build the shell carries
   * @param httpEnabled capacitor.config's CapacitorHttp.enabled: whether the bridge patches fetch
   */
  constructor(
    readonly platform: PhonePlatform,
    private readonly distDir: string,
    private readonly hosts: Readonly<Record<string, string>>,
    private readonly httpEnabled = true,
  ) {}

  get origin() {
    return shellOrigin(this.platform);
  }

  async install(page: Page): Promise<void> {
    this.page = page;
    await page.exposeBinding('__nativeShellDouble', (_source, message: unknown) => {
      void this.onCall(message as NativeCall);
    });
    const platform = this.platform;
    const globals =
      platform === 'android'
        ? `window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };` +
          `window.WEBVIEW_SERVER_URL = '${this.origin}';` +
          `window.CapacitorHttpAndroidInterface = { isEnabled: () => ${this.httpEnabled} };` +
          `window.androidBridge = { postMessage: (text) => window.__nativeShellDouble(JSON.parse(text)) };`
        : `window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };` +
          `window.WEBVIEW_SERVER_URL = '${this.origin}';` +
          `window.CapacitorNativeConfig = { cookiesEnabled: false, httpEnabled: ${this.httpEnabled} };` +
          `window.webkit = { messageHandlers: { bridge: { postMessage: (data) => window.__nativeShellDouble(data) } } };`;
    const headers = `window.Capacitor.PluginHeaders = ${JSON.stringify(PLUGIN_HEADERS)};`;
    await page.addInitScript({ content: `${globals}\n${BRIDGE_JS}\n${headers}` });
    await page.route(`${this.origin}/**`, (route) => this.serveShell(route));
  }

  /** The hardware back button (Android): the App plugin's event, or the WebView's own back. */
  async pressBack(): Promise<void> {
    if (this.platform !== 'android') throw new Error('iOS has no back button');
    if (this.backListeners.size === 0) {
      await this.page?.goBack();
      return;
    }
    for (const id of this.backListeners) {
      await this.sendResult({
        callbackId: id,
        pluginId: 'App',
        methodName: 'addListener',
        success: true,
        data: { canGoBack: false },
        save: true,
      });
    }
  }

  /** The app going to the background (false) or back to the front (true): the App plugin's event. */
  async setAppActive(isActive: boolean): Promise<void> {
    this.appActive = isActive;
    for (const id of this.appStateListeners) {
      await this.sendResult({
        callbackId: id,
        pluginId: 'App',
        methodName: 'addListener',
        success: true,
        data: { isActive },
        save: true,
      });
    }
  }

  /**
   * The launcher's shortcut pressed: while the app runs, or, before a page.goto, the press that
   * launches it. AppShortcutsPlugin (Android's handleOnNewIntent, iOS's notification from the
   * scene delegate) notifies "click" and keeps the event until a listener takes it.
   */
  async pressShortcut(shortcutId: string, launch = false): Promise<void> {
    if (launch) this.shortcutListeners.clear();
    if (this.shortcutListeners.size === 0) {
      this.retainedShortcuts.push(shortcutId);
      return;
    }
    for (const id of this.shortcutListeners) await this.sendShortcut(id, shortcutId);
  }

  private async sendShortcut(callbackId: string, shortcutId: string) {
    await this.sendResult({
      callbackId,
      pluginId: 'AppShortcuts',
      methodName: 'addListener',
      success: true,
      data: { shortcutId },
      save: true,
    });
  }

  /** Mirrors a page route onto what native HTTP sends, so a journey plants faults either way. */
  plant(url: string | RegExp, handler: Planted['handler']): void {
    const re = typeof url === 'string' ? globToRegExp(url) : url;
    this.planted.unshift({ key: String(url), matches: (u) => re.test(u), handler });
  }

  unplant(url: string | RegExp): void {
    const key = String(url);
    for (let i = this.planted.length - 1; i >= 0; i--) {
      if (this.planted[i]!.key === key) this.planted.splice(i, 1);
    }
  }

  onRequest(watch: (request: Request) => void): void {
    this.requestWatchers.add(watch);
  }

  offRequest(watch: (request: Request) => void): void {
    this.requestWatchers.delete(watch);
  }

  close(): void {
    this.closed = true;
    for (const request of this.pending) request.destroy();
    this.pending.clear();
  }

  // --- The bridge -------------------------------------------------------------------------------

  private async onCall(call: NativeCall): Promise<void> {
    if (call.pluginId === 'Console') return;
    try {
      const data = await this.plugin(call);
      if (data === KEEP_OPEN) return;
      await this.sendResult({ ...this.head(call), success: true, data: data ?? {} });
    } catch (error) {
      if (error instanceof NeverSettles) return;
      const e = error as NativeError;
      await this.sendResult({
        ...this.head(call),
        success: false,
        error: { message: e.message, code: e.code ?? 'UNAVAILABLE' },
      });
    }
  }

  private head(call: NativeCall) {
    return { callbackId: call.callbackId, pluginId: call.pluginId, methodName: call.methodName };
  }

  private async sendResult(result: Record<string, unknown>): Promise<void> {
    if (this.closed || !this.page) return;
    const text = JSON.stringify(result);
    // Android posts the result's JSON text through its message port; iOS evaluates fromNative.
    await this.page
      .evaluate(
        ([platform, json]) => {
          const w = window as unknown as {
            androidBridge?: { onmessage?: (e: { data: string }) => void };
            Capacitor?: { fromNative?: (r: unknown) => void };
          };
          if (platform === 'android') w.androidBridge?.onmessage?.({ data: json });
          else w.Capacitor?.fromNative?.(JSON.parse(json));
        },
        [this.platform, text] as const,
      )
      .catch(() => undefined); // the page went away (a reload, the end of the test)
  }

  private async plugin(call: NativeCall): Promise<unknown> {
    const o = call.options;
    const key = `${call.pluginId}.${call.methodName}`;
    switch (key) {
      case 'CapacitorHttp.request':
      case 'CapacitorHttp.get':
      case 'CapacitorHttp.post':
        return this.httpRequest(o, call.methodName === 'request' ? null : call.methodName);
      case 'ServiceHttp.request':
        return this.serviceHttp(o);
      case 'Preferences.configure':
      case 'Preferences.migrate':
      case 'Preferences.removeOld':
        return {};
      case 'Preferences.get': {
        const value = this.preferences.get(String(o.key));
        return { value: value ?? null };
      }
      case 'Preferences.set':
        this.preferences.set(String(o.key), String(o.value));
        return {};
      case 'Preferences.remove':
        this.preferences.delete(String(o.key));
        return {};
      case 'Preferences.keys':
        return { keys: [...this.preferences.keys()] };
      case 'Preferences.clear':
        this.preferences.clear();
        return {};
      case 'App.addListener':
        if (o.eventName === 'backButton') this.backListeners.add(call.callbackId);
        if (o.eventName === 'appStateChange') this.appStateListeners.add(call.callbackId);
        return KEEP_OPEN;
      case 'App.removeListener':
        this.backListeners.delete(String(o.callbackId));
        this.appStateListeners.delete(String(o.callbackId));
        return KEEP_OPEN;
      case 'App.removeAllListeners':
        this.backListeners.clear();
        this.appStateListeners.clear();
        return {};
      case 'AppShortcuts.addListener':
        if (o.eventName === 'click') {
          this.shortcutListeners.add(call.callbackId);
          // Handed on once the listener is in place, as the bridge does with retained events.
          const retained = this.retainedShortcuts.splice(0);
          setTimeout(() => {
            for (const shortcutId of retained) void this.sendShortcut(call.callbackId, shortcutId);
          });
        }
        return KEEP_OPEN;
      case 'AppShortcuts.removeListener':
        this.shortcutListeners.delete(String(o.callbackId));
        return KEEP_OPEN;
      case 'AppShortcuts.removeAllListeners':
        this.shortcutListeners.clear();
        return {};
      case 'AppShortcuts.get':
        return { shortcuts: [] };
      case 'AppShortcuts.set':
      case 'AppShortcuts.clear':
        return {};
      case 'App.exitApp':
        return {};
      case 'App.getState':
        return { isActive: this.appActive };
      case 'ScreenOrientation.lock':
      case 'ScreenOrientation.unlock':
        return {};
      case 'ScreenOrientation.addListener':
      case 'ScreenOrientation.removeListener':
        return KEEP_OPEN;
      case 'ScreenOrientation.orientation':
        return { type: 'portrait-primary' };
      case 'ScreenBrightness.getBrightness':
        return { brightness: 0.5 };
      case 'ScreenBrightness.setBrightness':
        return {};
      // Android's FLAG_KEEP_SCREEN_ON, iOS's isIdleTimerDisabled: both always granted.
      case 'KeepAwake.keepAwake':
      case 'KeepAwake.allowSleep':
        this.keepAwakeCalls.push(call.methodName);
        this.keptAwake = call.methodName === 'keepAwake';
        return {};
      case 'KeepAwake.isSupported':
        return { isSupported: true };
      case 'KeepAwake.isKeptAwake':
        return { isKeptAwake: this.keptAwake };
      case 'AppLauncher.canOpenUrl':
        return { value: this.canOpen(String(o.url)) };
      case 'AppLauncher.openUrl': {
        // Android resolves completed false when no activity takes the intent; iOS's open(_:)
        // hands the same false to its completion. Neither rejects.
        const url = String(o.url);
        if (!this.canOpen(url)) return { completed: false };
        this.launched.push(url);
        return { completed: true };
      }
      case 'CapacitorCalendar.createEventWithPrompt': {
        this.calendarPrompts++;
        const saved = this.calendarAnswer === 'save';
        if (saved) this.calendarEvents.push(o);
        // Android's result never carries an id; iOS's is the saved event's, or null.
        if (this.platform === 'android') return {};
        return { id: saved ? `event-${this.calendarEvents.length}` : null };
      }
      case 'TextZoom.getPreferred':
        if (this.preferredTextSize instanceof Error) {
          throw new NativeError(this.preferredTextSize.message, 'UNAVAILABLE');
        }
        return this.preferredTextSize;
      default:
        throw new NativeError(`"${key}" is not implemented in the shell double`, 'UNIMPLEMENTED');
    }
  }

  /**
   * An installed app must handle the scheme (AppLauncherPlugin.java's resolveActivity, iOS's
   * canOpenURL); Android 11+ answers only for what the manifest's <queries> lets the app see, iOS
   * for the system's own schemes.
   */
  private canOpen(url: string): boolean {
    const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1]?.toLowerCase();
    if (!scheme || !this.handlers.has(scheme)) return false;
    if (this.platform === 'ios') return ['http', 'https', 'tel', 'mailto', 'sms'].includes(scheme);
    const manifest = readFileSync(ANDROID_MANIFEST, 'utf8');
    const queries = /<queries>([\s\S]*?)<\/queries>/.exec(manifest)?.[1] ?? '';
    return new RegExp(`android:scheme="${scheme}"`).test(queries);
  }

  // --- ServiceHttp, the app's own plugin -----------------------------------------------------------

  /** Hosts the shell lets plain HTTP reach: the one it was built for. */
  private get cleartextHosts(): string[] {
    return Object.keys(this.hosts);
  }

  private async serviceHttp(o: Record<string, unknown>) {
    const url = String(o.url ?? '');
    const method = String(o.method ?? 'GET');
    const timeoutMs = typeof o.timeoutMs === 'number' ? o.timeoutMs : 15_000;
    const maxBytes = typeof o.maxBytes === 'number' ? o.maxBytes : 4 * 1024 * 1024;
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries((o.headers as Record<string, unknown>) ?? {})) {
      headers[name] = String(value);
    }
    // What HttpURLConnection and URLSession add of their own.
    headers['User-Agent'] ??=
      this.platform === 'android'
        ? 'Dalvik/2.1.0 (Linux; U; Android 15; Pixel 7 Build/AP3A)'
        : USER_AGENT.ios;
    const body = typeof o.data === 'string' && method !== 'GET' ? Buffer.from(o.data) : undefined;
    // Android: connect and read limits; iOS: timeoutInterval, an idle limit on both.
    const limits = { connect: timeoutMs, read: timeoutMs };
    let answer: RawAnswer;
    try {
      answer = await this.send(url, method, headers, body, limits, maxBytes);
    } catch (error) {
      const e = error as NativeError;
      if (e.code === 'TOO_LARGE') throw e;
      const timedOut = e.code === 'SocketTimeoutException' || /timed out/.test(e.message);
      throw new NativeError(e.message, timedOut ? 'TIMEOUT' : 'CONNECTION');
    }
    const out: Record<string, string> = {};
    for (const [name, value] of answer.rawHeaders) {
      const key = name.toLowerCase();
      out[key] = out[key] === undefined ? value : `${out[key]}, ${value}`;
    }
    return { status: answer.status, headers: out, data: answer.body.toString('base64') };
  }

  // --- CapacitorHttp --------------------------------------------------------------------------------

  private async httpRequest(o: Record<string, unknown>, forced: string | null) {
    const method = (forced ?? String(o.method ?? 'GET')).toUpperCase();
    let url = String(o.url ?? '');
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries((o.headers as Record<string, unknown>) ?? {})) {
      headers[name] = String(value);
    }
    const has = (name: string) => Object.keys(headers).some((h) => h.toLowerCase() === name);
    const get = (name: string) =>
      Object.entries(headers).find(([h]) => h.toLowerCase() === name)?.[1];
    const responseType = String(o.responseType ?? 'text').toLowerCase();
    const connectTimeout = typeof o.connectTimeout === 'number' ? o.connectTimeout : undefined;
    const readTimeout = typeof o.readTimeout === 'number' ? o.readTimeout : undefined;

    headers['Accept-Language'] ??= 'en-US,en;q=0.5';
    if (this.platform === 'android') {
      if (headers['x-cap-user-agent']) headers['User-Agent'] = headers['x-cap-user-agent'];
      delete headers['x-cap-user-agent'];
    } else if (url === safeDecode(url)) {
      url = iosQueryAllowedEncode(url);
    }
    if (!has('user-agent')) headers['User-Agent'] = USER_AGENT[this.platform];

    // The body: only with a Content-Type; a text as it stands, in UTF-8.
    let body: Buffer | undefined;
    const contentType = get('content-type');
    if (o.data !== undefined && o.data !== null && contentType && method !== 'GET') {
      if (typeof o.data === 'string') {
        body = Buffer.from(o.data, 'utf8');
        if (this.platform === 'android' && contentType.includes('x-www-form-urlencoded')) {
          const asObject = androidParseJson(o.data);
          if (typeof asObject === 'object' && asObject !== null && !Array.isArray(asObject)) {
            body = Buffer.from(new URLSearchParams(asObject as Record<string, string>).toString());
          }
        }
      } else {
        body = Buffer.from(JSON.stringify(o.data), 'utf8');
      }
    }

    // Android: no time limit unless given; iOS: one idle limit, 600 s unless given.
    const limits =
      this.platform === 'android'
        ? { connect: connectTimeout || 0, read: readTimeout || 0 }
        : {
            connect: connectTimeout ?? readTimeout ?? 600_000,
            read: connectTimeout ?? readTimeout ?? 600_000,
          };
    const answer = await this.send(url, method, headers, body, limits);
    const data = this.readData(answer, responseType);
    return {
      status: answer.status,
      headers: this.headersOut(answer),
      url: answer.url,
      data,
      ...(this.platform === 'android' && answer.status >= 400 && answer.body.length > 0
        ? { error: true }
        : {}),
    };
  }

  private headersOut(answer: RawAnswer): Record<string, string> {
    const out: Record<string, string> = {};
    const lower = this.platform === 'ios';
    for (const [name, value] of answer.rawHeaders) {
      const key = lower ? name.toLowerCase() : name;
      const same = Object.keys(out).find((k) => k.toLowerCase() === key.toLowerCase());
      if (same) out[same] = `${out[same]}, ${value}`;
      else out[key] = value;
    }
    if (!lower) {
      const now = String(Date.now());
      Object.assign(out, {
        'X-Android-Received-Millis': now,
        'X-Android-Response-Source': `NETWORK ${answer.status}`,
        'X-Android-Selected-Protocol': 'http/1.1',
        'X-Android-Sent-Millis': now,
      });
    }
    return out;
  }

  private readData(answer: RawAnswer, responseType: string): unknown {
    const contentType =
      answer.rawHeaders.find(([n]) => n.toLowerCase() === 'content-type')?.[1] ?? null;
    if (this.platform === 'android') {
      if (answer.status >= 400 && answer.body.length > 0) {
        const text = javaReadStreamAsString(answer.body);
        return contentType && /application\/(vnd\.api\+)?json/.test(contentType)
          ? androidParseJson(text)
          : text;
      }
      if (contentType?.includes('application/json')) {
        return androidParseJson(javaReadStreamAsString(answer.body));
      }
      if (responseType === 'arraybuffer' || responseType === 'blob') {
        return androidBase64(answer.body);
      }
      if (responseType === 'json') return androidParseJson(javaReadStreamAsString(answer.body));
      return javaReadStreamAsString(answer.body);
    }
    const type = (contentType ?? 'application/default').toLowerCase();
    if (type.includes('application/json') || responseType === 'json') {
      return iosParseJson(answer.body);
    }
    if (responseType === 'arraybuffer' || responseType === 'blob') {
      return answer.body.toString('base64');
    }
    try {
      return new TextDecoder('utf-8', { fatal: true }).decode(answer.body);
    } catch {
      return undefined; // String(data:encoding:.utf8) is nil: the key is left out
    }
  }

  /** One request on the wire, or a planted answer in its place. */
  private async send(
    url: string,
    method: string,
    headers: Record<string, string>,
    body: Buffer | undefined,
    limits: { connect: number; read: number },
    maxBytes = Infinity,
  ): Promise<RawAnswer> {
    const seen = requestLike(url, method, headers, body);
    for (const watch of this.requestWatchers) watch(seen);
    const planted = this.planted.find((p) => p.matches(url));
    if (planted) {
      return this.runPlanted(planted, seen, url, method, headers, body, limits, maxBytes);
    }
    return this.wire(url, method, headers, body, limits, maxBytes);
  }

  private wire(
    url: string,
    method: string,
    headers: Record<string, string>,
    body: Buffer | undefined,
    limits: { connect: number; read: number },
    maxBytes = Infinity,
  ): Promise<RawAnswer> {
    const target = new URL(url);
    if (target.protocol === 'http:' && !this.cleartextHosts.includes(target.hostname)) {
      // Refused before any connection: Android's network security config, iOS's App Transport
      // Security.
      return Promise.reject(
        this.platform === 'android'
          ? new NativeError(
              `CLEARTEXT communication to ${target.hostname} not permitted by network security policy`,
              'UnknownServiceException',
            )
          : new NativeError(
              'The resource could not be loaded because the App Transport Security policy requires the use of a secure connection.',
              'NSURLErrorDomain',
            ),
      );
    }
    const hosts = this.hosts;
    const lookup: LookupFunction = (hostname, options, callback) =>
      dnsLookup(Object.hasOwn(hosts, hostname) ? hosts[hostname]! : hostname, options, callback);
    return new Promise<RawAnswer>((resolve, reject) => {
      const fail = (message: string, code: string) => reject(new NativeError(message, code));
      const request = http.request(
        {
          host: target.hostname,
          port: target.port || 80,
          path: target.pathname + target.search,
          method,
          headers: body ? { ...headers, 'Content-Length': String(body.length) } : headers,
          lookup,
          agent: false,
        },
        (response) => {
          const chunks: Buffer[] = [];
          let total = 0;
          const tooLarge = () => {
            request.destroy();
            this.pending.delete(request);
            fail(`The answer is larger than ${maxBytes} bytes`, 'TOO_LARGE');
          };
          if (Number(response.headers['content-length'] ?? 0) > maxBytes) return tooLarge();
          response.on('data', (c: Buffer) => {
            total += c.length;
            if (total > maxBytes) tooLarge();
            else chunks.push(c);
          });
          response.on('end', () => {
            this.pending.delete(request);
            const raw: [string, string][] = [];
            for (let i = 0; i < response.rawHeaders.length; i += 2) {
              raw.push([response.rawHeaders[i]!, response.rawHeaders[i + 1]!]);
            }
            resolve({
              status: response.statusCode ?? 0,
              rawHeaders: raw,
              body: Buffer.concat(chunks),
              url,
            });
          });
          response.on('error', () => undefined);
        },
      );
      this.pending.add(request);
      if (limits.connect > 0) {
        const timer = setTimeout(() => {
          request.destroy();
          if (this.platform === 'android')
            fail(`failed to connect to ${target.host}`, 'SocketTimeoutException');
          else fail('The request timed out.', 'NSURLErrorDomain');
        }, limits.connect);
        request.on('socket', (socket) => socket.once('connect', () => clearTimeout(timer)));
        request.on('close', () => clearTimeout(timer));
      }
      if (limits.read > 0) {
        request.setTimeout(limits.read, () => {
          request.destroy();
          if (this.platform === 'android') fail('timeout', 'SocketTimeoutException');
          else fail('The request timed out.', 'NSURLErrorDomain');
        });
      }
      request.on('error', (e: NodeJS.ErrnoException) => {
        this.pending.delete(request);
        if (this.platform === 'android') {
          fail(`Failed to connect to /${target.hostname}:${target.port}`, 'ConnectException');
        } else {
          fail(
            e.code === 'ECONNREFUSED' ? 'Could not connect to the server.' : e.message,
            'NSURLErrorDomain',
          );
        }
      });
      request.end(body);
    });
  }

  /** A journey's page route answering a native request: fulfil, abort, continue or never. */
  private runPlanted(
    planted: Planted,
    seen: Request,
    url: string,
    method: string,
    headers: Record<string, string>,
    body: Buffer | undefined,
    limits: { connect: number; read: number },
    maxBytes: number,
  ): Promise<RawAnswer> {
    return new Promise<RawAnswer>((resolve, reject) => {
      const route = {
        request: () => seen,
        // The service's own answer, for a handler that changes it on its way (route.fetch).
        fetch: async () => {
          const answer = await this.wire(url, method, headers, body, limits);
          return fetchedResponse(answer);
        },
        fulfill: async (r: {
          response?: FetchedResponse;
          status?: number;
          headers?: Record<string, string>;
          contentType?: string;
          body?: string | Buffer;
          json?: unknown;
        }) => {
          const from = r.response?.raw;
          const rawHeaders: [string, string][] = r.headers
            ? Object.entries(r.headers)
            : (from?.rawHeaders.filter(([n]) => !/^(content-length|transfer-encoding)$/i.test(n)) ??
              []);
          if (r.status === undefined && from) r = { ...r, status: from.status };
          if (r.body === undefined && r.json === undefined && from) r = { ...r, body: from.body };
          const type = r.contentType ?? (r.json !== undefined ? 'application/json' : undefined);
          if (type) rawHeaders.push(['Content-Type', type]);
          const bytes =
            r.json !== undefined
              ? Buffer.from(JSON.stringify(r.json))
              : Buffer.isBuffer(r.body)
                ? r.body
                : Buffer.from(r.body ?? '', 'utf8');
          if (bytes.length > maxBytes) {
            reject(new NativeError(`The answer is larger than ${maxBytes} bytes`, 'TOO_LARGE'));
            return;
          }
          resolve({ status: r.status ?? 200, rawHeaders, body: bytes, url });
        },
        abort: async () => {
          const target = new URL(url);
          reject(
            this.platform === 'android'
              ? new NativeError(
                  `Failed to connect to /${target.hostname}:${target.port}`,
                  'ConnectException',
                )
              : new NativeError('Could not connect to the server.', 'NSURLErrorDomain'),
          );
        },
        continue: async (options?: { url?: string }) => {
          this.wire(options?.url ?? url, method, headers, body, limits, maxBytes).then(
            resolve,
            reject,
          );
        },
        fallback: async () => {
          this.wire(url, method, headers, body, limits, maxBytes).then(resolve, reject);
        },
      } as unknown as Route;
      void Promise.resolve(planted.handler(route, seen)).catch(reject);
    });
  }

  // --- The shell's web server ----------------------------------------------------------------------

  private async serveShell(route: Route): Promise<void> {
    const url = new URL(route.request().url());
    if (url.pathname.startsWith(INTERCEPTOR)) return this.proxy(route, url);
    let path = normalize(decodeURIComponent(url.pathname)).replace(/^(\.\.[/\\])+/, '');
    if (path === '/' || path === '') path = '/index.html';
    let file: Buffer;
    try {
      file = readFileSync(join(this.distDir, path));
    } catch {
      // The local server answers the app's page for paths it does not hold.
      file = readFileSync(join(this.distDir, 'index.html'));
      path = '/index.html';
    }
    await route.fulfill({
      status: 200,
      body: file,
      contentType: MIME[extname(path)] ?? 'application/octet-stream',
    });
  }

  /**
   * The bridge sends GETs to the shell's own server, which fetches them natively and streams the
   * bytes back as they came (no JSON parsing, the page's abort signal holds).
   */
  private async proxy(route: Route, url: URL): Promise<void> {
    const target = url.searchParams.get('u') ?? '';
    const request = route.request();
    const headers = { ...request.headers() };
    if (headers['x-cap-user-agent']) headers['User-Agent'] = headers['x-cap-user-agent'];
    delete headers['x-cap-user-agent'];
    try {
      const answer = await this.send(target, request.method(), headers, undefined, {
        connect: this.platform === 'ios' ? 60_000 : 0,
        read: this.platform === 'ios' ? 60_000 : 0,
      });
      const out: Record<string, string> = {};
      for (const [n, v] of answer.rawHeaders) out[n] = out[n] ? `${out[n]}, ${v}` : v;
      out['Content-Security-Policy'] = "sandbox; frame-ancestors 'none'";
      await route.fulfill({ status: answer.status, headers: out, body: answer.body });
    } catch {
      await route.abort('failed').catch(() => undefined);
    }
  }
}

const KEEP_OPEN = Symbol('no answer yet');

/** What route.fetch gives a handler: enough of Playwright's APIResponse for the journeys. */
interface FetchedResponse {
  raw: RawAnswer;
  status(): number;
  headers(): Record<string, string>;
  body(): Promise<Buffer>;
  text(): Promise<string>;
  json(): Promise<unknown>;
}

function fetchedResponse(raw: RawAnswer): FetchedResponse {
  return {
    raw,
    status: () => raw.status,
    headers: () => Object.fromEntries(raw.rawHeaders.map(([n, v]) => [n.toLowerCase(), v])),
    body: async () => raw.body,
    text: async () => raw.body.toString('utf8'),
    json: async () => JSON.parse(raw.body.toString('utf8')) as unknown,
  };
}

function safeDecode(url: string): string {
  try {
    return decodeURIComponent(url);
  } catch {
    return '';
  }
}

const MIME: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ico': 'image/x-icon',
};
