/*
 * Checks, one address per row, that registration is allowed over HTTPS and, over plain HTTP, for
 * loopback hosts only.
 */
import { describe, expect, it } from 'vitest';
import { mayRegisterServiceWorker } from './serviceWorker';

describe('where the offline copy may be registered', () => {
  // 127.0.0.1.example.com is refused because the host pattern is anchored at both ends.
  it.each([
    ['https:', 'loyalty.example.com', true],
    ['http:', 'localhost', true],
    ['http:', 'app.localhost', true],
    ['http:', '127.0.0.1', true],
    ['http:', '[::1]', true],
    ['http:', 'loyalty.example.com', false],
    ['http:', '192.168.1.20', false],
    ['http:', '127.0.0.1.example.com', false],
    ['capacitor:', 'localhost', false],
    ['file:', '', false],
  ])('%s//%s → %s', (protocol, hostname, allowed) => {
    expect(mayRegisterServiceWorker({ protocol, hostname })).toBe(allowed);
  });
});
