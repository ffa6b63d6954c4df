/*
 * Drives WebKitGTK's MiniBrowser through a WebDriver process of its own and prints the viewport,
 * pixel ratio and sharing functions a page sees there.
 */
import { remote } from 'webdriverio';
import { spawn } from 'node:child_process';
const drv = spawn('WebKitWebDriver', ['--port=4493'], { env: { ...process.env, DISPLAY: ':94', GDK_SCALE: '2' }, stdio: 'ignore' });
// spawn returns before the driver listens on its port, so the session request waits.
await new Promise(r => setTimeout(r, 800));
const t0 = Date.now();
const b = await remote({ hostname: '127.0.0.1', port: 4493, logLevel: 'warn', capabilities: { 'wdio:enforceWebDriverClassic': true, browserName: 'MiniBrowser', 'webkitgtk:browserOptions': { binary: '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser', args: ['--automation', '--full-screen'] } } });
console.log('session', Date.now() - t0);

await b.url('data:text/html,<meta name=viewport content="width=device-width"><h1>hi</h1>');
console.log(await b.execute(() => [innerWidth, innerHeight, devicePixelRatio, navigator.userAgent, typeof navigator.share, typeof navigator.clipboard?.writeText]));
// This request goes through the driver, so it comes before the kill.
await b.deleteSession();
drv.kill();
