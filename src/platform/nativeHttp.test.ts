import { describe, expect, it } from 'vitest';
import type { HttpResponse } from '@capacitor/core';
import { decodeBody } from '../service/protocol';
import { AnswerTooLargeError } from './http';
import { nativeAnswer } from './nativeHttp';

const reply = (over: Partial<HttpResponse>): HttpResponse => ({
  status: 200,
  headers: {},
  url: 'http://s/x.php',
  data: '',
  ...over,
});
const base64 = (bytes: number[]) => btoa(String.fromCharCode(...bytes));
const latin1Json = [...'{"n":"Cr']
  .map((c) => c.charCodeAt(0))
  .concat(0xe8, ...[...'me"}'].map((c) => c.charCodeAt(0)));

describe("the native plugin's answer", () => {
  it.each<[string, string, HttpResponse, string]>([
    [
      'JSON parsed natively, in a declared Latin-1',
      'android',
      reply({
        headers: { 'Content-Type': 'application/json; charset=ISO-8859-1' },
        data: { n: 'Crème' },
      }),
      '{"n":"Crème"}',
    ],
    [
      'JSON the plugin could not parse, as its text',
      'android',
      reply({ headers: { 'Content-Type': 'application/json' }, data: '{"n":' }),
      '{"n":',
    ],
    [
      'raw bytes of a Latin-1 text answer (Android base64, with line breaks)',
      'android',
      reply({
        headers: { 'Content-Type': 'text/html; charset=ISO-8859-1' },
        data: base64(latin1Json).replace(/(.{8})/g, '$1\n'),
      }),
      '{"n":"Crème"}',
    ],
    [
      'raw bytes of a text answer on iOS, whose headers come lower-cased',
      'ios',
      reply({ headers: { 'content-type': 'text/plain' }, data: base64([0x6f, 0x6b]) }),
      'ok',
    ],
    [
      'an iOS JSON type in capitals, parsed natively',
      'ios',
      reply({ headers: { 'content-type': 'Application/JSON' }, data: { ok: 1 } }),
      '{"ok":1}',
    ],
    [
      'an Android error status, which comes as text even when bytes were asked for',
      'android',
      reply({ status: 500, headers: { 'Content-Type': 'text/html' }, data: 'Oops' }),
      'Oops',
    ],
    ['no text at all (iOS, bytes that are not UTF-8)', 'ios', reply({ data: undefined }), ''],
  ])('reads %s', (_, platform, response, text) => {
    const answer = nativeAnswer(response, platform);
    expect(answer.status).toBe(response.status);
    expect(decodeBody(answer)).toBe(text);
  });

  it('gives header names in lower case, repeated ones joined', () => {
    const answer = nativeAnswer(
      reply({ headers: { 'Content-Type': 'text/plain', 'X-A': '1', 'x-a': '2' }, data: '' }),
      'android',
    );
    expect(answer.headers).toEqual({ 'content-type': 'text/plain', 'x-a': '1, 2' });
  });

  it.each<[string, HttpResponse]>([
    [
      'parsed JSON',
      reply({ headers: { 'Content-Type': 'application/json' }, data: { n: 'x'.repeat(2000) } }),
    ],
    [
      'raw bytes',
      reply({ headers: { 'Content-Type': 'text/html' }, data: btoa('x'.repeat(2000)) }),
    ],
  ])('refuses %s over the size limit', (_, response) => {
    expect(() => nativeAnswer(response, 'android', 1000)).toThrow(AnswerTooLargeError);
  });
});
