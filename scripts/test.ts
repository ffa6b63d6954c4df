// `npm test`: the unit tests while the journeys' builds are made, since neither fills the cores
// alone; then the journeys, with any arguments given to Playwright.
import { spawn } from 'node:child_process';
import ensureTestBuilds from './ensure-build';

function run(command: string, args: string[]): Promise<number> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { stdio: 'inherit' });
    child.on('error', reject);
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

const [unit, builds] = await Promise.allSettled([
  run('npx', ['vitest', 'run']),
  ensureTestBuilds(),
]);
if (unit.status === 'rejected' || unit.value !== 0) {
  console.error('The unit tests failed: the journeys were not run.');
  process.exit(1);
}
if (builds.status === 'rejected') {
  console.error(String(builds.reason));
  process.exit(1);
}
process.exit(await run('npx', ['playwright', 'test', ...process.argv.slice(2)]));
