// `npm test`: the unit tests beside the journeys' start, since neither the unit tests, nor the
// journeys' builds (their global setup), nor the first workers' start fills the cores alone; the
// unit tests' report comes in one piece when they end, and if they fail the journeys are stopped.
// Any arguments are given to Playwright.
import { spawn, type ChildProcess } from 'node:child_process';

function exited(child: ChildProcess): Promise<number> {
  return new Promise((resolve, reject) => {
    child.on('error', reject);
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

const unitOutput: Buffer[] = [];
const unit = spawn('npx', ['vitest', 'run'], { stdio: ['ignore', 'pipe', 'pipe'] });
unit.stdout!.on('data', (chunk: Buffer) => unitOutput.push(chunk));
unit.stderr!.on('data', (chunk: Buffer) => unitOutput.push(chunk));
const unitEnded = exited(unit);

// In a process group of its own, so that stopping it stops its workers and browsers too.
const journeys = spawn('npx', ['playwright', 'test', ...process.argv.slice(2)], {
  stdio: 'inherit',
  detached: true,
});
const journeysEnded = exited(journeys);
const stopJourneys = () => {
  try {
    process.kill(-journeys.pid!, 'SIGTERM');
  } catch {
    // already gone
  }
};
// Ctrl-C reaches this process alone now that the journeys have a group of their own.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    stopJourneys();
    unit.kill(signal);
    process.exit(130);
  });
}

const unitCode = await unitEnded.catch((e: unknown) => {
  unitOutput.push(Buffer.from(`${String(e)}\n`));
  return 1;
});
process.stdout.write(`\n== unit tests\n${Buffer.concat(unitOutput).toString()}\n`);
if (unitCode !== 0) {
  stopJourneys();
  await journeysEnded.catch(() => undefined);
  console.error('The unit tests failed: the journeys were stopped.');
  process.exit(1);
}
process.exit(await journeysEnded);
