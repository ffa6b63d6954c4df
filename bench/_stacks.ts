import { chromium } from '@playwright/test';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromiumLaunch } from '../e2e/chromium';
import { startService } from '../server/service';
import { atRest, bigAnswers, bigPickLists, customerContext, screensReady } from './slowPhone';
const [dist, sel, waitSel] = process.argv.slice(2);
const dir = mkdtempSync(join(tmpdir(), 'orv-st-'));
const service = await startService({
  port: 0,
  dbPath: join(dir, 's.sqlite'),
  staticDir: resolve(dist!),
  log: () => undefined,
});
const browser = await chromium.launch(chromiumLaunch());
const ctx = await customerContext(browser, '0771234501', bigAnswers());
await bigPickLists(ctx);
const page = await ctx.newPage();
await page.goto(`http://127.0.0.1:${service.port}/`);
await page.getByText('ID 10001').waitFor({ timeout: 30000 });
await screensReady(page);
await atRest(page);
await page.evaluate(`(() => {
  window.__log = [];
  const note = (what) => { if (window.__on) window.__log.push(what + ' ' + new Error().stack.split('\\n').slice(2, 9).map(l => l.trim().replace(/https?:\\/\\/[^/]+\\/assets\\//, '')).join(' < ')); };
  for (const [proto, names] of [[HTMLElement.prototype, ['offsetHeight','offsetWidth','scrollHeight','clientHeight','clientWidth','offsetTop']], [Element.prototype, ['scrollHeight','clientHeight','clientWidth','scrollTop']]]) {
    for (const n of names) { const d = Object.getOwnPropertyDescriptor(proto, n); if (!d) continue; Object.defineProperty(proto, n, { get() { note(n); return d.get.call(this); }, configurable: true }); }
  }
  for (const n of ['getBoundingClientRect','focus','getClientRects']) { const o = (n === 'focus' ? HTMLElement : Element).prototype[n]; (n === 'focus' ? HTMLElement : Element).prototype[n] = function(...a) { note(n); return o.apply(this, a); }; }
  const gcs = window.getComputedStyle; window.getComputedStyle = function(...a) { note('getComputedStyle'); return gcs.apply(this, a); };
  addEventListener('pointerdown', () => { window.__on = true; setTimeout(() => { window.__on = false; }, 0); }, { capture: true });
})()`);
await page.locator(sel!).first().click();
await page.locator(waitSel!).first().waitFor();
for (const l of await page.evaluate<string[]>('window.__log')) console.log(l);
await browser.close();
await service.close();
