// The oldest engines the app runs on, in one place: the iOS shell's deployment target (iOS 15.0,
// whose web view is Safari 15.0's WebKit), the Android shell's minimum web view, and the browsers
// the web app is offered in. Vite's build target and CSS target come from here, and so does the
// check that no built chunk uses what one of these lacks (scripts/baseline.ts).

export interface Engine {
  name: string;
  /** As esbuild and Lightning CSS name it, e.g. safari15. */
  target: string;
}

export const OLDEST_ENGINES: readonly Engine[] = [
  { name: 'iOS 15.0 (the iOS shell’s deployment target; Safari 15.0’s WebKit)', target: 'ios15' },
  { name: 'Safari 15.0 (the installed web app on iOS 15)', target: 'safari15' },
  // capacitor.config.ts sets the Android shell's minWebViewVersion to this.
  { name: 'Android System WebView 92 (the Android shell’s minimum)', target: 'chrome92' },
  { name: 'Edge 92', target: 'edge92' },
  { name: 'Firefox 115 ESR', target: 'firefox115' },
];

export const ANDROID_MIN_WEBVIEW_VERSION = 92;

export const BUILD_TARGET = OLDEST_ENGINES.map((e) => e.target);
