// The page draws the first screen itself (index.html), before any of the app's code has arrived:
// the splash for a stored number, else the session gate's spinner. What that drawing needs none of
// waits until it is on screen, so that it does not share the network or the main thread with it.
import typefaceUrl from '@fontsource-variable/roboto/files/roboto-latin-wght-normal.woff2?url';

export type FirstScreen = 'gate' | 'splash' | 'native';

/**
 * Runs `start` once the page's start-up script has chosen the first screen: at once when it has,
 * else when it does, and at the latest once the page is parsed (a page whose script did not run).
 */
export function afterStartScript(start: () => void, doc: Document = document): void {
  const root = doc.documentElement;
  if (root.dataset.start !== undefined) {
    start();
    return;
  }
  let started = false;
  const once = () => {
    if (started) return;
    started = true;
    observer.disconnect();
    start();
  };
  const observer = new MutationObserver(() => {
    if (root.dataset.start !== undefined) once();
  });
  observer.observe(root, { attributes: true, attributeFilter: ['data-start'] });
  doc.addEventListener('DOMContentLoaded', once, { once: true });
}

/** The screen the page chose to draw; 'native' in the phone shells, where it draws none. */
export function firstScreen(root: HTMLElement = document.documentElement): FirstScreen {
  const start = root.dataset.start;
  return start === 'splash' || start === 'native' ? start : 'gate';
}

/**
 * Resolves once the page's first screen is on screen: the splash with its logo, or the gate's
 * spinner. A browser that reports no paints gets a frame instead, and none waits past the limit.
 */
export function firstScreenDrawn(screen: FirstScreen, limitMs = 1000): Promise<void> {
  if (screen === 'native') return Promise.resolve();
  return pageParsed().then(() => paintOf(screen, limitMs));
}

/**
 * Resolves once the page is parsed and its style sheets are in, as a deferred script would run: the
 * entry file runs as soon as it has arrived, which can be before the parser has reached the page's
 * body. A sheet that never loads holds nothing up past the limit.
 */
export function pageParsed(doc: Document = document, limitMs = 1000): Promise<void> {
  const parsed =
    doc.readyState === 'loading'
      ? new Promise<void>((resolve) =>
          doc.addEventListener('DOMContentLoaded', () => resolve(), { once: true }),
        )
      : Promise.resolve();
  return parsed.then(() => {
    const pending = [...doc.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].filter(
      (link) => !link.sheet,
    );
    if (pending.length === 0) return;
    return new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, limitMs);
      let left = pending.length;
      const one = () => {
        if (--left > 0) return;
        clearTimeout(timer);
        resolve();
      };
      for (const link of pending) {
        link.addEventListener('load', one, { once: true });
        link.addEventListener('error', one, { once: true });
      }
    });
  });
}

function paintOf(screen: 'gate' | 'splash', limitMs: number): Promise<void> {
  return new Promise((resolve) => {
    const logo = document.querySelector('.first-splash .splash-logo');
    const supported = PerformanceObserver.supportedEntryTypes ?? [];
    const type =
      screen === 'splash' && supported.includes('largest-contentful-paint')
        ? 'largest-contentful-paint'
        : 'paint';
    let observer: PerformanceObserver | null = null;
    const timer = setTimeout(done, limitMs);
    function done() {
      observer?.disconnect();
      clearTimeout(timer);
      resolve();
    }
    if (!supported.includes(type)) {
      requestAnimationFrame(() => setTimeout(done, 0));
      return;
    }
    observer = new PerformanceObserver((list) => {
      const drawn = list
        .getEntries()
        .some((e) =>
          type === 'paint'
            ? e.name === 'first-contentful-paint'
            : (e as LargestContentfulPaint).element === logo,
        );
      if (drawn) done();
    });
    observer.observe({ type, buffered: true });
  });
}

/**
 * Asks for the app's typeface ahead of the first text that needs it (the login screen, home), as
 * the text's own request would come only once that text is laid out, and be drawn twice.
 */
export function preloadTypeface(): void {
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'font';
  link.type = 'font/woff2';
  link.crossOrigin = '';
  link.href = typefaceUrl;
  document.head.append(link);
}
