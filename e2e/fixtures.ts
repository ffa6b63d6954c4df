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

/** The stand-in service for one journey: a fresh store, its console lines kept for the test. */
export class TestService {
  readonly lines: string[] = [];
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
      latencyMs: this.latencyMs,
      replyDelayMs: 500,
      log: (line) => this.lines.push(line),
      // The phone projects' build calls the service by a name of its own.
      allowedHosts: [PHONE_SERVICE_HOST],
    });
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

/** Console errors of the page: a journey ends with none. */
export function watchConsole(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (msg) => {
    if (msg.type() === 'error') errors.push(msg.text());
  });
  page.on('pageerror', (e) => errors.push(e.message));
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
 * What the page's Content-Security-Policy refused (Chromium writes each refusal to the console):
 * every journey ends with none, so a screen that needs more than the policy allows fails there.
 */
export function watchCsp(page: Page): string[] {
  const refused: string[] = [];
  page.on('console', (msg) => {
    if (/Content Security Policy/i.test(msg.text())) refused.push(msg.text());
  });
  return refused;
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
      const refused = watchCsp(page);
      await use(refused);
      expect(refused, 'refused by the Content-Security-Policy').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

/** The fonts the browser really drew the page's visible text in, by family, once it is at rest. */
export async function drawnFonts(page: Page): Promise<string[]> {
  await settled(page);
  const cdp = await page.context().newCDPSession(page);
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
