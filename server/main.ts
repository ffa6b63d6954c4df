/*
 * Starts the service from environment settings and keeps it running until a signal stops it.
 * Settings are read and checked first, the database folder is made, and then startService gets
 * them all; the address and demo customers are printed once it is up. A bad setting or a failed
 * start ends the process with code 1.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { CUSTOMERS } from './demoData';
import { startService } from './service';

// Runs the stand-in chain service with the built app: `npm run serve`.

function numberSetting(name: string, fallback: number): number {
  const raw = process.env[name];
  // Blank counts as unset, because Number would read it as 0.
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  // Refuses "abc" (NaN), "1.5" and "-1" at startup instead of passing them on.
  if (!Number.isInteger(value) || value < 0) {
    throw new Error(`${name} must be a whole number of 0 or more, not "${raw}"`);
  }
  return value;
}

/**
 * Splits at commas and drops blanks: "a, ,b" gives a and b, and an unset variable gives an empty
 * list.
 */
function listSetting(name: string): string[] {
  return (process.env[name] ?? '')
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
}

async function main(): Promise<void> {
  const dbPath = path.resolve(process.env.DB_PATH || 'data/orvanti.sqlite');
  mkdirSync(path.dirname(dbPath), { recursive: true });
  const service = await startService({
    port: numberSetting('SERVICE_PORT', 8080),
    host: process.env.HOST || '127.0.0.1',
    dbPath,
    staticDir: path.resolve(process.env.STATIC_DIR || 'dist'),
    latencyMs: numberSetting('LATENCY_MS', 0),
    replyDelayMs: numberSetting('STORE_REPLY_MS', 3000),
    // The name the app was built to call (SERVICE_HOST) is one this service goes by.
    allowedHosts: listSetting('SERVICE_HOST'),
    corsOrigins: process.env.DEV_ORIGIN ? listSetting('DEV_ORIGIN') : undefined,
  });
  console.log(`Orvanti stand-in service at ${service.url} (store ${dbPath})`);
  console.log(`Chain service base address: ${service.url}vrk_orvanti_new/`);
  console.log('Demo customers (customer code / mobile):');
  for (const c of CUSTOMERS) console.log(`  ${c.CM_CODE} / ${c.CM_MOBILE}  ${c.CM_NAME}`);
  console.log('One-time codes are printed here when the app asks for one.');

  let stopping = false;
  const stop = (signal: string) => {
    // A second signal during shutdown must not call close again.
    if (stopping) return;
    stopping = true;
    console.log(`${signal}: stopping`);
    service.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(`Could not stop cleanly: ${(error as Error).message}`);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

main().catch((error: unknown) => {
  console.error(`Orvanti service could not start: ${(error as Error).message}`);
  process.exit(1);
});
