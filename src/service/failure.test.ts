/*
 * Checks that each kind of failed request ends in one of the three causes a customer is told:
 * offline, timeout or service. causeOf sends a real request through FetchHttp to a local server
 * that misbehaves by path, reads the answer as the app does and hands whatever was thrown to
 * failureCause. The later tables skip the network and pass in ready-made errors or native
 * rejections, and the last test pins the wording. beforeAll has to finish first, since it fills
 * the base address and the closed port.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ConnectionError, FetchHttp, RequestTimeoutError } from '../platform/http';
import { nativeFailure } from '../platform/nativeHttp';
import { RecordParseError } from '../records/json';
import { CAUSE_TEXTS, failureCause, failureLine } from './failure';
import { readJsonAnswer, ServiceError } from './protocol';

// A real server that answers by path: what the app's own transport makes of each fault.
let server: Server;
let base = '';
let closedPort = 0;
beforeAll(async () => {
  server = createServer((req, res) => {
    if (req.url === '/hang') return; // never answers
    if (req.url === '/500') return void res.writeHead(500).end('Internal error');
    if (req.url === '/html') return void res.writeHead(200).end('<html>');
    if (req.url === '/cut') {
      // Headers, then the connection drops halfway through the body.
      res.writeHead(200, { 'Content-Length': '100' });
      res.write('{"success":');
      // The 10 ms let the headers and the first 11 of the promised 100 bytes leave, so the break
      // falls while the body is being read.
      return void setTimeout(() => res.socket?.destroy(), 10);
    }
    if (req.url === '/big') return void res.writeHead(200).end('x'.repeat(2048));
    res.writeHead(200, { 'Content-Type': 'application/json' }).end('{"success":1}');
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // A port that was just free: nothing listens there.
  const probe = createServer();
  await new Promise<void>((r) => probe.listen(0, '127.0.0.1', r));
  closedPort = (probe.address() as AddressInfo).port;
  // Waiting for the close frees the port before a test counts on it to refuse.
  await new Promise<void>((r) => probe.close(() => r()));
});
afterAll(() => {
  server.closeAllConnections();
  server.close();
});

// The time limit is short only where the answer never comes: on a loaded machine a refused or cut
// connection can take longer than that to say so, and must not read as a timeout.
async function causeOf(url: () => string, limitMs = 10_000) {
  const http = new FetchHttp(limitMs, 1024);
  try {
    // Status 500 and the HTML body arrive as complete answers; they fail only when read here.
    readJsonAnswer(await http.get(url()));
  } catch (error) {
    return failureCause(error);
  }
  // Outside the try, so an unexpected success fails the test instead of being caught and classed
  // as service.
  throw new Error('the request did not fail');
}

describe('why a request failed', () => {
  // The addresses are functions because this table is built while tests are collected, before
  // beforeAll has run; plain strings would hold an empty base and port 0.
  it.each([
    ['connection refused', () => `http://127.0.0.1:${closedPort}/`, 'offline'],
    ['the connection broke in the body', () => `${base}/cut`, 'offline'],
    ['no answer within the time limit', () => `${base}/hang`, 'timeout', 150],
    ['status 500', () => `${base}/500`, 'service'],
    ['an answer that is not JSON', () => `${base}/html`, 'service'],
    ['an answer over the size limit', () => `${base}/big`, 'service'],
  ] as [string, () => string, string, number?][])('%s: %s', async (_name, url, cause, limitMs) => {
    expect(await causeOf(url, limitMs)).toBe(cause);
  });

  it.each([
    [new ServiceError('Failed to load post', 503), 'service'],
    [new RecordParseError('success: expected an integer'), 'service'],
    [new Error('Something went wrong'), 'service'],
    [new TypeError('x is undefined'), 'service'],
    ['a thrown text', 'service'],
    [new RequestTimeoutError(15000), 'timeout'],
    [new ConnectionError(new TypeError('fetch failed')), 'offline'],
  ])('%s → %s', (error, cause) => {
    expect(failureCause(error)).toBe(cause);
  });

  it.each([
    ['CONNECTION', 'Could not connect to the server.', 'offline'],
    ['CONNECTION', 'CLEARTEXT communication to shop.example not permitted', 'offline'],
    ['TIMEOUT', 'The request timed out.', 'timeout'],
    ['TOO_LARGE', 'The answer is larger than 4194304 bytes', 'service'],
  ])('native HTTP rejecting with %s (%s) → %s', (code, message, cause) => {
    const error = Object.assign(new Error(message), { code });
    // 4 * 1024 * 1024 is the 4194304 named in the last row's message.
    expect(failureCause(nativeFailure(error, 4000, 4 * 1024 * 1024))).toBe(cause);
  });

  it('one line: what, then why', () => {
    expect(failureLine('Offers', 'offline')).toBe('Offers could not be loaded. No connection.');
    expect(failureLine('Messages', 'timeout')).toBe(
      'Messages could not be loaded. The service is not answering.',
    );
    expect(CAUSE_TEXTS.service).toBe('The service could not answer');
  });
});
