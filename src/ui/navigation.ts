import type { NavigatorPort, Page } from '../platform/ports';

/** Asked before the top page is closed by a back action; false keeps it. */
export type BackHandler = () => Promise<boolean>;

export interface StackEntry {
  key: number;
  page: Page;
  /** Set when the entry is popped, so its push() promise completes. */
  onPopped?: () => void;
}

/**
 * The app's navigation stack: pages are descriptors, lower pages stay mounted. On the web each pushed
 * page gets a history entry so the browser's back (and Android's back gesture in an installed web
 * app) reaches the top page's back handler like a phone's back button does.
 */
export class NavigationStack implements NavigatorPort {
  private entries: StackEntry[] = [];
  private listeners = new Set<() => void>();
  private backHandlers = new Map<number, BackHandler>();
  private overlayHandler: (() => void) | null = null;
  private nextKey = 1;
  private handlingBack = false;
  /** A root page laid out ahead, out of sight, for the setRoot to come. */
  private prepared: StackEntry | null = null;

  constructor(
    root: Page,
    private history: HistoryAdapter | null,
    private readonly exit: () => void,
  ) {
    this.entries = [{ key: this.nextKey++, page: root }];
  }

  attachHistory(history: HistoryAdapter): void {
    this.history = history;
  }

  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): readonly StackEntry[] => this.entries;

  /** The root page laid out ahead (not one of the entries), or null. */
  readonly getPrepared = (): StackEntry | null => this.prepared;

  private emit() {
    for (const l of this.listeners) l();
  }

  push(page: Page): Promise<void> {
    return new Promise((resolve) => {
      this.entries = [...this.entries, { key: this.nextKey++, page, onPopped: resolve }];
      this.history?.pushEntry();
      this.emit();
    });
  }

  pop(): void {
    if (this.entries.length <= 1) {
      this.exitApp();
      return;
    }
    this.history?.dropEntry();
    this.removeTop();
  }

  private removeTop() {
    const top = this.entries[this.entries.length - 1];
    this.entries = this.entries.slice(0, -1);
    if (top) {
      this.backHandlers.delete(top.key);
      top.onPopped?.();
    }
    this.emit();
  }

  setRoot(page: Page): void {
    const old = this.entries;
    // The page laid out ahead becomes the root as it is: only its frame changes.
    const ready = this.prepared && samePage(this.prepared.page, page) ? this.prepared : null;
    this.prepared = null;
    this.entries = [ready ?? { key: this.nextKey++, page }];
    const handler = ready && this.backHandlers.get(ready.key);
    this.backHandlers.clear();
    if (ready && handler) this.backHandlers.set(ready.key, handler);
    this.history?.reset();
    for (const e of old) e.onPopped?.();
    this.emit();
  }

  prepareRoot(page: Page | null): void {
    if (page && this.prepared && samePage(this.prepared.page, page)) return;
    if (this.prepared) this.backHandlers.delete(this.prepared.key);
    this.prepared = page ? { key: this.nextKey++, page } : null;
    this.emit();
  }

  exitApp(): void {
    this.exit();
  }

  /** The page with this key asks before it is closed by a back action. */
  setBackHandler(key: number, handler: BackHandler | null): void {
    if (handler) this.backHandlers.set(key, handler);
    else this.backHandlers.delete(key);
  }

  /**
   * A dialog of the whole app, over whatever page is on top: while it is up, back actions go to
   * it and close no page.
   */
  setOverlayBackHandler(handler: (() => void) | null): void {
    this.overlayHandler = handler;
  }

  /**
   * A back action (device button, browser back). `fromHistory` means the browser has already
   * stepped back one entry, which has to be put back if the page refuses.
   */
  async back(fromHistory = false): Promise<void> {
    if (this.overlayHandler) {
      if (fromHistory) this.history?.pushEntry();
      this.overlayHandler();
      return;
    }
    if (this.handlingBack) {
      if (fromHistory) this.history?.pushEntry();
      // The page is still asking (its question is open): this back is the page's to handle, which
      // closes the question. The first back action's answer decides whether the page closes.
      const top = this.entries[this.entries.length - 1];
      const handler = top && this.backHandlers.get(top.key);
      await handler?.().catch(() => false);
      return;
    }
    this.handlingBack = true;
    try {
      const top = this.entries[this.entries.length - 1];
      if (!top) return;
      const handler = this.backHandlers.get(top.key);
      // Put the entry back first so the page stays reachable while it asks.
      if (fromHistory) this.history?.pushEntry();
      const allowed = handler ? await handler().catch(() => false) : true;
      if (!allowed) return;
      if (this.entries.length <= 1) {
        this.exitApp();
        return;
      }
      this.history?.dropEntry();
      this.removeTop();
    } finally {
      this.handlingBack = false;
    }
  }
}

/** The same page descriptor: the same screen with the same arguments. */
function samePage(a: Page, b: Page): boolean {
  const x: Record<string, unknown> = a;
  const y: Record<string, unknown> = b;
  const keys = Object.keys(x);
  return keys.length === Object.keys(y).length && keys.every((k) => x[k] === y[k]);
}

/** The browser history, as the stack needs it. */
export interface HistoryAdapter {
  /** One more entry for a pushed page. */
  pushEntry(): void;
  /** The page was closed by the app itself: step the history back without a back action. */
  dropEntry(): void;
  /** A new root: nothing to step back to inside the app. */
  reset(): void;
}
