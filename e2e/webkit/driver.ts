// Debian's WebKitGTK driven over classic WebDriver: WebKitWebDriver starts MiniBrowser on a
// virtual screen of a phone's size (390×844 CSS pixels at a device pixel ratio of 2), full
// screen under a small window manager, so the page has the whole screen as its viewport.
import { spawn, execSync, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import net from 'node:net';
import { remote } from 'webdriverio';

export const VIEWPORT = { width: 390, height: 844 };
export const PIXEL_RATIO = 2;

const MINIBROWSER_PLACES = [
  '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser',
  '/usr/lib/aarch64-linux-gnu/webkit2gtk-4.1/MiniBrowser',
  '/usr/libexec/webkit2gtk-4.1/MiniBrowser',
];

function onPath(name: string): boolean {
  try {
    execSync(`command -v ${name}`, { stdio: 'ignore', shell: '/bin/sh' });
    return true;
  } catch {
    return false;
  }
}

/** What is missing on this machine for the WebKit journeys (none: they can run). */
export function webkitMissing(): string[] {
  const missing: string[] = [];
  if (!onPath('WebKitWebDriver')) missing.push('webkit2gtk-driver');
  if (!MINIBROWSER_PLACES.some((p) => existsSync(p)))
    missing.push('webkit2gtk-driver (MiniBrowser)');
  if (!onPath('Xvfb')) missing.push('xvfb');
  if (!onPath('matchbox-window-manager')) missing.push('matchbox-window-manager');
  return missing;
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/** The virtual screen, its window manager and the driver, for one worker. */
export class WebKitStation {
  private readonly children: ChildProcess[] = [];
  display = '';
  driverPort = 0;

  async start() {
    // Xvfb picks a free display itself and writes its number to fd 3.
    const xvfb = spawn(
      'Xvfb',
      [
        '-displayfd',
        '3',
        '-screen',
        '0',
        `${VIEWPORT.width * PIXEL_RATIO}x${VIEWPORT.height * PIXEL_RATIO}x24`,
        '-nolisten',
        'tcp',
      ],
      { stdio: ['ignore', 'ignore', 'pipe', 'pipe'] },
    );
    this.children.push(xvfb);
    const number = await new Promise<string>((resolve, reject) => {
      let text = '';
      (xvfb.stdio[3] as NodeJS.ReadableStream).on('data', (c: Buffer) => {
        text += c.toString();
        if (text.includes('\n')) resolve(text.trim());
      });
      xvfb.once('exit', (code) => reject(new Error(`Xvfb ended (${code})`)));
    });
    this.display = `:${number}`;
    const env = {
      ...process.env,
      DISPLAY: this.display,
      GDK_SCALE: String(PIXEL_RATIO),
      // Skia painting on the CPU: its GPU painting threads ran on Mesa's software GL here, and
      // under load one crashed now and then (a segfault in swrast_dri), taking the session along.
      WEBKIT_SKIA_ENABLE_CPU_RENDERING: '1',
    };
    this.children.push(
      spawn('matchbox-window-manager', ['-use_titlebar', 'no'], { env, stdio: 'ignore' }),
    );
    this.driverPort = await freePort();
    const driver = spawn('WebKitWebDriver', [`--port=${this.driverPort}`], {
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    this.children.push(driver);
    await waitForPort(this.driverPort);
  }

  /** A fresh browser: its own profile, so no journey sees another's storage. */
  async session() {
    const binary = MINIBROWSER_PLACES.find((p) => existsSync(p))!;
    return remote({
      hostname: '127.0.0.1',
      port: this.driverPort,
      logLevel: 'warn',
      connectionRetryCount: 0,
      capabilities: {
        // Classic WebDriver: this driver has no BiDi.
        'wdio:enforceWebDriverClassic': true,
        browserName: 'MiniBrowser',
        // WebKitGTK's own capability, which the client's types do not list.
        ...({
          'webkitgtk:browserOptions': { binary, args: ['--automation', '--full-screen'] },
        } as object),
      },
    });
  }

  stop() {
    for (const child of this.children.reverse()) {
      if (child.pid && child.exitCode === null) child.kill('SIGTERM');
    }
  }
}

async function waitForPort(port: number) {
  for (let i = 0; i < 100; i++) {
    const open = await new Promise<boolean>((resolve) => {
      const socket = net.connect(port, '127.0.0.1');
      socket.once('connect', () => {
        socket.end();
        resolve(true);
      });
      socket.once('error', () => resolve(false));
    });
    if (open) return;
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error(`WebKitWebDriver did not listen on ${port}`);
}
