/*
 * Checks how the native plugin's answers and rejections become the port's answers and error
 * classes. The first group passes plugin responses straight to nativeAnswer and reads the bytes
 * back through decodeBody. The second runs NativeHttp on a recording double given as its third
 * constructor argument, so the registered plugin is never called.
 */
import { describe, expect, it } from 'vitest';
import { decodeBody } from '../service/protocol';
import { AnswerTooLargeError, ConnectionError, RequestTimeoutError } from './http';
import {
  NativeHttp,
  nativeAnswer,
  type ServiceHttpPlugin,
  type ServiceHttpRequest,
  type ServiceHttpResponse,
} from './nativeHttp';

/**
 * btoa takes one character per byte, so a value such as 0xe8 stays a single byte instead of being
 * encoded as UTF-8.
 */
const base64 = (bytes: number[]) => btoa(String.fromCharCode(...bytes));
const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));

/** A plugin that records what it was asked and answers or rejects as told. */
function plugin(answer: (request: ServiceHttpRequest) => Promise<ServiceHttpResponse>) {
  // Filled before the answer is produced, so a request is recorded even when the double then
  // rejects.
  const asked: ServiceHttpRequest[] = [];
  const double: ServiceHttpPlugin = {
    request: (request) => {
      asked.push(request);
      return answer(request);
    },
  };
  return { asked, double };
}

/**
 * The code sits on the Error itself, where nativeFailure looks for it. Being a function, it
 * creates the rejected promise only once the request is made, not while the table of cases is
 * built.
 */
const rejecting = (code: string, message = 'native') =>
  Promise.reject(Object.assign(new Error(message), { code }));

describe("the native plugin's answer", () => {
  // In the first row 0xe8 is è in Latin-1 but no complete character in UTF-8, so the text comes
  // out right only if the byte arrives untouched and the declared charset is applied.
  it.each<[string, ServiceHttpResponse, string]>([
    [
      'a JSON-typed answer as its bytes, so its declared Latin-1 holds',
      {
        status: 200,
        headers: { 'Content-Type': 'application/json; charset=ISO-8859-1' },
        data: base64([...ascii('{"n":"Cr'), 0xe8, ...ascii('me"}')]),
      },
      '{"n":"Crème"}',
    ],
    [
      'an unpaired surrogate escape as written, for the app to mend',
      { status: 200, headers: { 'content-type': 'application/json' }, data: btoa('["\\ud800"]') },
      '["\\ud800"]',
    ],
    [
      'an error status with its body',
      { status: 500, headers: { 'content-type': 'text/html' }, data: btoa('Oops') },
      'Oops',
    ],
    ['an empty body', { status: 200, headers: {}, data: '' }, ''],
  ])('reads %s', (_, response, text) => {
    const answer = nativeAnswer(response);
    expect(answer.status).toBe(response.status);
    expect(decodeBody(answer)).toBe(text);
  });

  it('gives header names in lower case, repeated ones joined', () => {
    const answer = nativeAnswer({
      status: 200,
      headers: { 'Content-Type': 'text/plain', 'X-A': '1', 'x-a': '2' },
      data: '',
    });
    // Both spellings fold to x-a, and the values are joined in the order the plugin listed them.
    expect(answer.headers).toEqual({ 'content-type': 'text/plain', 'x-a': '1, 2' });
  });

  // The limit applies to decoded bytes, not to the longer base64 text: 2000 bytes against 1000
  // here.
  it('refuses a body over the limit should the native side hand one over', () => {
    const response = { status: 200, headers: {}, data: btoa('x'.repeat(2000)) };
    expect(() => nativeAnswer(response, 1000)).toThrow(AnswerTooLargeError);
  });
});

describe('NativeHttp', () => {
  it('asks for the form post with its limits and nothing else', async () => {
    const { asked, double } = plugin(async () => ({ status: 200, headers: {}, data: btoa('ok') }));
    const http = new NativeHttp(4000, 1000, double);
    await http.post('http://s/x.php', 'a=1', 'application/x-www-form-urlencoded; charset=UTF-8');
    await http.get('http://s/p.php?c=1');
    expect(asked).toEqual([
      {
        url: 'http://s/x.php',
        method: 'POST',
        data: 'a=1',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
        timeoutMs: 4000,
        maxBytes: 1000,
      },
      { url: 'http://s/p.php?c=1', method: 'GET', headers: {}, timeoutMs: 4000, maxBytes: 1000 },
    ]);
  });

  // A rejection without a known code falls through to ConnectionError. In the last row the plugin
  // never settles, so only the timer in withTimeLimit can end the request.
  it.each<[string, () => Promise<ServiceHttpResponse>, new (...a: never[]) => Error]>([
    ['over the limit', () => rejecting('TOO_LARGE'), AnswerTooLargeError],
    ['timed out natively', () => rejecting('TIMEOUT'), RequestTimeoutError],
    [
      'refused cleartext',
      () => rejecting('CONNECTION', 'CLEARTEXT not permitted'),
      ConnectionError,
    ],
    ['with no code at all', () => Promise.reject(new Error('x')), ConnectionError],
    ['never settling', () => new Promise<never>(() => undefined), RequestTimeoutError],
  ])('fails a request %s with the matching cause', async (_, answer, kind) => {
    // The 50 ms limit keeps the never-settling row short; the other rows reject at once.
    const http = new NativeHttp(50, 1000, plugin(answer).double);
    await expect(http.get('http://s/p.php')).rejects.toBeInstanceOf(kind);
  });
});
