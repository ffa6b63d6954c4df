import { randomInt } from 'node:crypto';
import net from 'node:net';

/**
 * A loopback address (127.0.0.0/8, all of it this machine on Linux) on which `port` is free. The
 * phone build's service has one port, so parallel workers, and parallel runs of the suite, each
 * take an address of their own, chosen at random and tried.
 */
export async function loopbackAddressWith(port: number): Promise<string> {
  let lastError: unknown;
  for (let attempt = 0; attempt < 20; attempt++) {
    const host = `127.${randomInt(1, 255)}.${randomInt(0, 256)}.${randomInt(1, 255)}`;
    try {
      await new Promise<void>((resolve, reject) => {
        const probe = net.createServer();
        probe.once('error', reject);
        probe.listen(port, host, () => probe.close(() => resolve()));
      });
      return host;
    } catch (error) {
      lastError = error;
    }
  }
  throw new Error(`No loopback address with port ${port} free: ${String(lastError)}`);
}
