import { test as base, expect, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { startService } from '../server/service';
import { attachPhoneShell } from './phone/attach';
import type { NativeShellDouble, PhonePlatform } from './phone/nativeShellDouble';
import { shellOrigin } from './phone/nativeShellDouble';
import { E2E_PORT } from './settings';

/** The stand-in service for one journey: a fresh store, its console lines kept for the test. */
export class TestService {
  readonly lines: string[] = [];
  private running: Awaited<ReturnType<typeof startService>> | null = null;
  readonly dir = mkdtempSync(join(tmpdir(), 'orvanti-e2e-'));

  /** Where the app is opened: the service itself, or a phone shell's own origin. */
  appUrl: string | null = null;

  constructor(private readonly latencyMs = 0) {}

  get url() {
    return this.appUrl ?? `http://127.0.0.1:${E2E_PORT}/`;
  }

  async start() {
    this.running = await startService({
      port: E2E_PORT,
      dbPath: join(this.dir, 'store.sqlite'),
      staticDir: resolve('dist-e2e'),
      latencyMs: this.latencyMs,
      replyDelayMs: 500,
      log: (line) => this.lines.push(line),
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

/** Console errors of the page: a journey ends with none. */
export function watchConsole(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (msg) => {
    if (msg.type() === 'error') errors.push(msg.text());
  });
  page.on('pageerror', (e) => errors.push(e.message));
  return errors;
}

export async function signIn(page: Page, service: TestService, code: string = DEMO.code) {
  await page.getByLabel('Enter Customer Code').fill(code);
  await page.getByRole('button', { name: 'LOGIN' }).click();
  const dialog = page.getByRole('dialog', { name: 'OTP Number' });
  await expect(dialog).toBeVisible();
  const otp = await service.otpFor(code);
  await dialog.getByLabel('OTP Number').fill(otp);
  await dialog.getByRole('button', { name: 'OK' }).click();
}

/** A fresh start signed in as the demo customer, ending on home. */
export async function openHome(page: Page, service: TestService) {
  await page.goto(service.url);
  await signIn(page, service);
  await expect(page.getByText(`ID ${DEMO.code}`)).toBeVisible();
  // Home is the customer's once the code's dialog has gone.
  await expect(page.getByRole('dialog', { name: 'OTP Number' })).toHaveCount(0);
}

/** The stored mobile number: the web's localStorage, or a phone's native store. */
export async function storedMobile(page: Page, shell: NativeShellDouble | null) {
  if (shell) return shell.preferences.get('mobile') ?? null;
  return page.evaluate(() => localStorage.getItem('CapacitorStorage.mobile'));
}

const shells = new WeakMap<Page, NativeShellDouble>();

export const test = base.extend<{
  service: TestService;
  consoleErrors: string[];
  /** Set by the phone projects: the journeys run in that shell's double. */
  phone: PhonePlatform | null;
  shell: NativeShellDouble | null;
}>({
  phone: [null, { option: true }],
  // Every journey's page is in the shell when there is one.
  page: async ({ page, phone }, use) => {
    const shell = phone ? await attachPhoneShell(page, phone) : null;
    if (shell) shells.set(page, shell);
    await use(page);
    shell?.close();
  },
  shell: async ({ page }, use) => {
    await use(shells.get(page) ?? null);
  },
  service: async ({ phone }, use) => {
    const service = new TestService();
    if (phone) service.appUrl = `${shellOrigin(phone)}/`;
    await service.start();
    await use(service);
    await service.stop();
    service.dispose();
  },
  consoleErrors: async ({ page }, use) => {
    await use(watchConsole(page));
  },
});

export { expect };
