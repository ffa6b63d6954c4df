import { test as base, expect, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { startService } from '../server/service';
import { E2E_DIST } from '../scripts/ensure-build';
import {
  attachPhoneShell,
  phoneChromiumArgs,
  PHONE_SERVICE_HOST,
  PHONE_SERVICE_PORT,
} from './phone/attach';
import type { NativeShellDouble, PhonePlatform } from './phone/nativeShellDouble';
import { shellOrigin } from './phone/nativeShellDouble';
import { loopbackAddressWith } from './loopback';

/** Where a worker's test services listen: port 0 takes a free one for each journey. */
export interface ServiceAddress {
  host: string;
  port: number;
}

/** A form as the service received it: its endpoint's file name and its encoded body. */
export interface SentForm {
  endpoint: string;
  body: string;
}

/** The stand-in service for one journey: a fresh store, its console lines kept for the test. */
export class TestService {
  readonly lines: string[] = [];
  /** Every form posted to it, in order: what a browser sent, whatever the engine lets a test see. */
  readonly forms: SentForm[] = [];
  private readonly alterations = new Map<string, (body: unknown) => unknown>();
  private readonly formWatchers: ((form: SentForm) => void)[] = [];
  private running: Awaited<ReturnType<typeof startService>> | null = null;
  readonly dir = mkdtempSync(join(tmpdir(), 'orvanti-e2e-'));

  /** Where the app is opened: the service itself, or a phone shell's own origin. */
  appUrl: string | null = null;

  constructor(
    private readonly address: ServiceAddress,
    private readonly latencyMs = 0,
    /** The build it serves: the journeys' own, or a copy a journey changes. */
    private readonly staticDir = resolve(E2E_DIST),
  ) {}

  get url() {
    const url = this.appUrl ?? this.running?.url;
    if (!url) throw new Error('The test service has not started');
    return url;
  }

  async start() {
    this.running = await startService({
      host: this.address.host,
      port: this.address.port,
      dbPath: join(this.dir, 'store.sqlite'),
      staticDir: this.staticDir,
      // The journeys' own build is made before any worker starts and stays as it is for the run;
      // a copy that a journey changes is looked at on disk.
      staticFixed: this.staticDir === resolve(E2E_DIST),
      latencyMs: this.latencyMs,
      replyDelayMs: 500,
      log: (line) => this.lines.push(line),
      onForm: (endpoint, body) => {
        const form = { endpoint, body };
        this.forms.push(form);
        for (const watch of this.formWatchers) watch(form);
      },
      alterAnswer: (endpoint, body) => this.alterations.get(endpoint)?.(body) ?? body,
      // The phone projects' build calls the service by a name of its own.
      allowedHosts: [PHONE_SERVICE_HOST],
    });
  }

  /** From now on, each form posted to one endpoint (its file name), as it arrives. */
  watchForms(endpoint: string, watch: (body: string) => void) {
    this.formWatchers.push((form) => {
      if (form.endpoint === endpoint) watch(form.body);
    });
  }

  /** From now on, the bodies of the forms posted to one endpoint, in order. */
  formsTo(endpoint: string): string[] {
    const bodies: string[] = [];
    this.watchForms(endpoint, (body) => bodies.push(body));
    return bodies;
  }

  /**
   * Changes the service's JSON answers of one endpoint before they go out (`alter` returns the
   * new answer, or undefined to send it as it is). In the service rather than in a route, since
   * not every engine lets a route send a POST on with its body.
   */
  alterAnswers(endpoint: string, alter: ((body: unknown) => unknown) | null) {
    if (alter) this.alterations.set(endpoint, alter);
    else this.alterations.delete(endpoint);
  }

  async stop() {
    await this.running?.close();
    this.running = null;
  }

  /** The one-time code the service "sent" for a customer code, waiting for it to appear. */
  async otpFor(code: string): Promise<string> {
    const pattern = new RegExp(`^One-time code for customer ${code}: (\\d+)$`);
    for (let i = 0; i < 100; i++) {
      for (let j = this.lines.length - 1; j >= 0; j--) {
        const m = pattern.exec(this.lines[j] ?? '');
        if (m?.[1]) return m[1];
      }
      await new Promise((r) => setTimeout(r, 50));
    }
    throw new Error(`No one-time code for ${code}`);
  }

  dispose() {
    rmSync(this.dir, { recursive: true, force: true });
  }
}

export const DEMO = { code: '10001', mobile: '0771234501' } as const;

/** What a start asks the service, in this order, before home is shown. */
export const LOADING_REQUESTS = [
  'customer_authentication.php',
  'orvanti_setup.php',
  'get_loyalty_points.php',
  'new_arrival_items_details.php',
  'store_locations.php',
  'customer_details.php',
  'get_spinner_data.php',
];

/**
 * Before each screenshot the test harness adds a style element of its own ("body {}"), which the
 * page's policy refuses in Firefox: its console line names that style by its hash, its event by
 * the harness's evaluated code ("… line N > eval"; the app itself may run no eval).
 */
const HARNESS_STYLE_HASH = 'sha256-YjaKGiklmzC6wjXA513HAMmzus8VE61XCOT+SmwNZWA=';
const HARNESS_SOURCE = / line \d+ > eval\b/;
const byHarness = (line: string) => line.includes(HARNESS_STYLE_HASH);

/** Console errors of the page: a journey ends with none. */
export function watchConsole(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (msg) => {
    if (msg.type() === 'error' && !byHarness(msg.text())) errors.push(msg.text());
  });
  page.on('pageerror', (e) => {
    if (!byHarness(e.message)) errors.push(e.message);
  });
  return errors;
}

/** A fresh start: the login screen, at rest and drawn in the app's own font. */
export async function openLogin(page: Page, service: TestService) {
  await page.goto(service.url);
  await expect(page.getByRole('heading', { name: 'Enter Your Customer Code' })).toBeVisible();
  await settled(page);
}

/** From the login screen: the code, the one-time code, and the dialog's exit. */
export async function signIn(page: Page, service: TestService, code: string = DEMO.code) {
  await page.getByLabel('Enter Customer Code').fill(code);
  await page.getByRole('button', { name: 'LOGIN' }).click();
  const dialog = page.getByRole('dialog', { name: 'OTP Number' });
  await expect(dialog).toBeVisible();
  const otp = await service.otpFor(code);
  await dialog.getByLabel('OTP Number').fill(otp);
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toHaveCount(0);
}

/** A fresh start signed in as the demo customer, ending on home once it has slid in. */
export async function signInToHome(page: Page, service: TestService) {
  await openLogin(page, service);
  await signIn(page, service);
  await expect(page.getByText(`ID ${DEMO.code}`)).toBeVisible();
  await settled(page);
}

/**
 * Home as the demo customer sees it on every start after the first: the number a sign-in stores,
 * then the start, ending once home has slid in. Journeys that are not about signing in begin
 * here; a sign-in's login screen and dialog cost each of them over a second.
 */
export async function openHome(page: Page, service: TestService) {
  const shell = shells.get(page);
  if (shell) shell.preferences.set('mobile', DEMO.mobile);
  else {
    // Stored on the app's own origin before the app first runs there, as a sign-in leaves it: an
    // empty page of that origin, drawn by the test alone, holds the storage for a moment.
    const blank = new URL('/e2e-storage', service.url).href;
    await page.route(
      blank,
      (route) =>
        route.fulfill({ contentType: 'text/html', body: '<link rel="icon" href="data:,">' }),
      { times: 1 },
    );
    await page.goto(blank);
    await page.evaluate(
      (mobile) => localStorage.setItem('CapacitorStorage.mobile', mobile),
      DEMO.mobile,
    );
  }
  await page.goto(service.url);
  await expect(page.getByText(`ID ${DEMO.code}`)).toBeVisible();
  await settled(page);
}

/**
 * Holds the service's answers to `url` until `release`: `reached` tells whether one was asked for.
 * For a journey that looks at the screen while a request is on its way.
 */
export async function holdAnswer(page: Page, url: string) {
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  let reached = false;
  await page.route(url, async (route) => {
    reached = true;
    await held;
    await route.continue();
  });
  return { reached: () => reached, release };
}

/**
 * Waits until the page has come to rest: every slide and fade is over (spinners, which turn for
 * ever, aside) and the bundled font is in use, so what a journey measures is what the customer sees.
 */
export async function settled(page: Page) {
  await page.waitForFunction(
    () =>
      document.fonts.status === 'loaded' &&
      document
        .getAnimations()
        .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
}

/** Two frames later: what the last input or answer set off has been drawn. */
export async function nextFrames(page: Page) {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
      ),
  );
}

/** Every picture in view has arrived, or failed (those further down load as they come near). */
export async function picturesLoaded(page: Page) {
  await page.waitForFunction(() =>
    [...document.images].every((img) => {
      const r = img.getBoundingClientRect();
      const inView = r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth;
      return img.complete || !inView;
    }),
  );
}

/**
 * What the page's Content-Security-Policy refused: every journey ends with none, so a screen that
 * needs more than the policy allows fails there. Taken from the page's securitypolicyviolation
 * events, which every engine fires, not from console lines, which each engine words its own way.
 */
export async function watchCsp(page: Page): Promise<string[]> {
  const refused: string[] = [];
  await page.exposeBinding('__orvantiRefused', (_source, line: string, sourceFile: string) => {
    if (!HARNESS_SOURCE.test(decodeURIComponent(sourceFile))) refused.push(line);
  });
  await page.addInitScript(() => {
    document.addEventListener(
      'securitypolicyviolation',
      (e) => {
        const report = (
          window as unknown as { __orvantiRefused?: (line: string, source: string) => void }
        ).__orvantiRefused;
        report?.(
          `${e.effectiveDirective} refused ${e.blockedURI || 'inline'}: ${e.sample} (${e.sourceFile}:${e.lineNumber})`,
          e.sourceFile,
        );
      },
      true,
    );
  });
  return refused;
}

/**
 * The app's own code that failed to load: a module preload link whose fetch the browser gave up
 * (Firefox fires an error on a second preload of the entry the page has already run), other than
 * by the page being left. Every journey ends with none.
 */
export async function watchPreloads(page: Page): Promise<string[]> {
  const failed: string[] = [];
  await page.exposeBinding('__orvantiPreloadFailed', (_source, href: string) => {
    failed.push(href);
  });
  await page.addInitScript(() => {
    // A page that is being left gives up its loads: no failure of the app's.
    let leaving = false;
    addEventListener('beforeunload', () => (leaving = true));
    addEventListener('pagehide', () => (leaving = true));
    document.addEventListener(
      'error',
      (e) => {
        const link = e.target;
        if (!leaving && link instanceof HTMLLinkElement && link.rel === 'modulepreload') {
          const report = (window as unknown as { __orvantiPreloadFailed?: (href: string) => void })
            .__orvantiPreloadFailed;
          report?.(link.href);
        }
      },
      true,
    );
  });
  return failed;
}

/**
 * The file a tap hands the browser to save (the calendar's .ics), read from the Blob the page
 * made, so any engine can show it: the download event is not every engine's.
 */
export async function savedFile(page: Page, tap: () => Promise<void>) {
  await page.evaluate(() => {
    const w = window as unknown as { __orvantiSaved: Promise<{ name: string; text: string }>[] };
    w.__orvantiSaved = [];
    const blobs = new Map<string, Blob>();
    const createObjectURL = URL.createObjectURL.bind(URL);
    URL.createObjectURL = (blob: Blob | MediaSource) => {
      const url = createObjectURL(blob);
      if (blob instanceof Blob) blobs.set(url, blob);
      return url;
    };
    const click = HTMLAnchorElement.prototype.click;
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      const blob = blobs.get(this.href);
      if (this.download && blob) {
        const name = this.download;
        w.__orvantiSaved.push(blob.text().then((text) => ({ name, text })));
      }
      click.call(this);
    };
  });
  await tap();
  await page.waitForFunction(
    () => (window as unknown as { __orvantiSaved: unknown[] }).__orvantiSaved.length > 0,
  );
  return page.evaluate(
    () =>
      (window as unknown as { __orvantiSaved: Promise<{ name: string; text: string }>[] })
        .__orvantiSaved[0]!,
  );
}

/** The stored mobile number: the web's localStorage, or a phone's native store. */
export async function storedMobile(page: Page, shell: NativeShellDouble | null) {
  if (shell) return shell.preferences.get('mobile') ?? null;
  return page.evaluate(() => localStorage.getItem('CapacitorStorage.mobile'));
}

const shells = new WeakMap<Page, NativeShellDouble>();

export const test = base.extend<
  {
    service: TestService;
    consoleErrors: string[];
    cspViolations: string[];
    failedPreloads: string[];
    shell: NativeShellDouble | null;
  },
  {
    /** Set by the phone projects: the journeys run in that shell's double. */
    phone: PhonePlatform | null;
    serviceAddress: ServiceAddress;
  }
>({
  phone: [null, { option: true, scope: 'worker' }],
  // The web build talks to whichever address served it, so any free port will do. The phone
  // build names its service host and port: each worker gets a loopback address of its own for it.
  serviceAddress: [
    async ({ phone }, use) => {
      await use(
        phone
          ? { host: await loopbackAddressWith(PHONE_SERVICE_PORT), port: PHONE_SERVICE_PORT }
          : { host: '127.0.0.1', port: 0 },
      );
    },
    { scope: 'worker' },
  ],
  // This worker's browser resolves the phone build's service host to the worker's address.
  launchOptions: [
    async ({ launchOptions, phone, serviceAddress }, use) => {
      if (!phone) return use(launchOptions);
      await use({
        ...launchOptions,
        args: [...(launchOptions.args ?? []), ...phoneChromiumArgs(phone, serviceAddress.host)],
      });
    },
    { scope: 'worker' },
  ],
  // Every journey's page is in the shell when there is one.
  page: async ({ page, phone, serviceAddress }, use) => {
    const shell = phone ? await attachPhoneShell(page, phone, serviceAddress.host) : null;
    if (shell) shells.set(page, shell);
    await use(page);
    shell?.close();
  },
  shell: async ({ page }, use) => {
    await use(shells.get(page) ?? null);
  },
  service: async ({ phone, serviceAddress }, use) => {
    const service = new TestService(serviceAddress);
    if (phone) service.appUrl = `${shellOrigin(phone)}/`;
    await service.start();
    await use(service);
    await service.stop();
    service.dispose();
  },
  consoleErrors: async ({ page }, use) => {
    await use(watchConsole(page));
  },
  cspViolations: [
    async ({ page }, use) => {
      const refused = await watchCsp(page);
      await use(refused);
      expect(refused, 'refused by the Content-Security-Policy').toEqual([]);
    },
    { auto: true },
  ],
  failedPreloads: [
    async ({ page }, use) => {
      const failed = await watchPreloads(page);
      await use(failed);
      expect(failed, 'module preloads that failed').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

/** Chromium's DevTools protocol only: a journey that needs it is Chromium's alone. */
export async function chromiumSession(page: Page) {
  const engine = page.context().browser()?.browserType().name();
  test.skip(engine !== 'chromium', `needs Chromium's DevTools protocol, not in ${engine}`);
  return page.context().newCDPSession(page);
}

/** The fonts the browser really drew the page's visible text in, by family, once it is at rest. */
export async function drawnFonts(page: Page): Promise<string[]> {
  await settled(page);
  const cdp = await chromiumSession(page);
  try {
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    const { root } = await cdp.send('DOM.getDocument', { depth: -1 });
    const { nodeIds } = await cdp.send('DOM.querySelectorAll', {
      nodeId: root.nodeId,
      selector: 'body *',
    });
    const families = new Set<string>();
    for (const nodeId of nodeIds) {
      // A node gone since the query (a ripple that ended) draws nothing.
      const answer = await cdp.send('CSS.getPlatformFontsForNode', { nodeId }).catch((e: Error) => {
        if (/Could not find node/.test(e.message)) return { fonts: [] };
        throw e;
      });
      for (const font of answer.fonts) families.add(font.familyName);
    }
    return [...families].sort();
  } finally {
    await cdp.detach();
  }
}
