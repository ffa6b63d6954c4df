// The page draws the first screen itself (index.html), before any of the app's code has arrived:
// the splash for a stored number, else the session gate's spinner. What that drawing needs none of
// waits until it is on screen, so that it does not share the network or the main thread with it.
import typefaceUrl from '@fontsource-variable/roboto/files/roboto-latin-wght-normal.woff2?url';

export type FirstScreen = 'gate' | 'splash' | 'native';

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
  // Made ready as soon as it is here, not when the first text that needs it is laid out: that text
  // would be laid out in the fallback and then again.
  document.fonts?.load(`1em ${TYPEFACE}`).catch(() => undefined);
}

/** The family of styles.css's @font-face. */
const TYPEFACE = '"Roboto Variable"';
