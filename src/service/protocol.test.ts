/*
 * Exercises sending and reading over real HTTP: a request goes out through FetchHttp, a local
 * server records it and gives a chosen answer, and the test looks at both ends. serve starts one
 * server per call and registers its shutdown in closers, which afterEach empties. The groups
 * follow a request's life: how the form is encoded, which answers are accepted and how their bytes
 * become text, and what the caller sees when the transport itself fails. Form encoding and the
 * large Latin-1 body are checked directly, without a server.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { COMMON } from '../common';
import { AnswerTooLargeError, FetchHttp } from '../platform/http';
import type { HttpAnswer, HttpPort } from '../platform/ports';
import { RecordParseError } from '../records/json';
import {
  decodeBody,
  encodeForm,
  FAILED_TO_LOAD_POST,
  FORM_CONTENT_TYPE,
  getForJson,
  pointsUrl,
  postForJson,
  postForm,
  readJsonAnswer,
  ServiceError,
} from './protocol';

interface Received {
  method: string;
  url: URL;
  contentType: string | undefined;
  body: string;
}

type Handler = (req: IncomingMessage, res: ServerResponse) => void;

const closers: Array<() => Promise<void>> = [];
afterEach(async () => {
  // splice(0) hands over the closers and empties the list in one go, so no server is closed again
  // after a later test.
  await Promise.all(closers.splice(0).map((close) => close()));
});

/** A local stand-in for the chain's service; records what it was sent. */
async function serve(handler: Handler) {
  const received: Received[] = [];
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    // The request is recorded once its body is complete and before the handler runs, so it is on
    // record even when the handler never answers.
    req.on('end', () => {
      received.push({
        method: req.method ?? '',
        url: new URL(req.url ?? '/', 'http://127.0.0.1'),
        contentType: req.headers['content-type'],
        body: Buffer.concat(chunks).toString('utf8'),
      });
      handler(req, res);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  closers.push(
    () =>
      new Promise<void>((resolve) => {
        // server.close calls back only when every connection has ended; a request left unanswered
        // on purpose would otherwise hold up the teardown.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  );
  // The base ends in a slash because the file name is appended to it as it is.
  return { base: `http://127.0.0.1:${port}/vrk_orvanti_new/`, received };
}

function answer(status: number, body: string | Uint8Array, contentType?: string): Handler {
  return (_req, res) => {
    // Without a content type the header is left out altogether, so decodeBody finds no declared
    // charset.
    res.writeHead(status, contentType === undefined ? {} : { 'Content-Type': contentType });
    res.end(body);
  };
}

const http = new FetchHttp(5000);
/**
 * Each odd character would damage an unencoded form: "&" and "=" split fields, "+" reads as a
 * blank and "%" starts an escape.
 */
const awkwardCode = 'C 01&x=1+é%';

describe('sending', () => {
  it('posts the client code first, then the fields in order, encoded as a form', async () => {
    const service = await serve(answer(200, '{"success":1}', 'application/json'));
    const json = await postForJson(
      http,
      'customer_details.php',
      [
        ['customerCode', awkwardCode],
        ['body', 'Hello,\nworld ☺'],
        ['filter', '1'],
      ],
      service.base,
    );

    expect(json).toEqual({ success: 1 });
    const [request] = service.received;
    expect(request?.method).toBe('POST');
    expect(request?.url.pathname).toBe('/vrk_orvanti_new/customer_details.php');
    expect(request?.contentType).toBe(FORM_CONTENT_TYPE);
    // A standard form parser must get the original values back; the exact string compared below
    // also fixes how they are written, such as "+" for a blank and %0A for the line break.
    const fields = [...new URLSearchParams(request?.body)];
    expect(fields).toEqual([
      ['clientCode', 'QK'],
      ['customerCode', awkwardCode],
      ['body', 'Hello,\nworld ☺'],
      ['filter', '1'],
    ]);
    expect(request?.body).toBe(
      'clientCode=QK&customerCode=C+01%26x%3D1%2B%C3%A9%25&body=Hello%2C%0Aworld+%E2%98%BA&filter=1',
    );
  });

  it('gets the points with the customer code as held in the query', async () => {
    const service = await serve(answer(200, '{"success":1,"Points":null}', 'application/json'));
    // The blanks around the code must arrive too: pointsUrl encodes the code without trimming it.
    const code = ` ${awkwardCode} `;
    expect(await getForJson(http, pointsUrl(code, service.base))).toEqual({
      success: 1,
      Points: null,
    });

    const [request] = service.received;
    expect(request?.method).toBe('GET');
    expect(request?.url.pathname).toBe('/vrk_orvanti_new/get_loyalty_points.php');
    expect([...(request?.url.searchParams ?? [])]).toEqual([
      ['clientCode', 'QK'],
      ['CustomerCode', code],
    ]);
  });

  it('addresses the configured service unless told otherwise', async () => {
    const urls: string[] = [];
    // An empty body does no harm here, since postForm returns the answer without reading it.
    const recorder: HttpPort = {
      async post(url) {
        urls.push(url);
        return { status: 200, headers: {}, body: new Uint8Array() };
      },
      async get(url) {
        urls.push(url);
        return { status: 200, headers: {}, body: new Uint8Array() };
      },
    };
    await postForm(recorder, 'orvanti_setup.php', []);
    expect(urls).toEqual([`${COMMON.HTTP_BASE}orvanti_setup.php`]);
    expect(pointsUrl('C1')).toBe(
      `${COMMON.HTTP_BASE}get_loyalty_points.php?clientCode=QK&CustomerCode=C1`,
    );
  });
});

describe('form encoding', () => {
  it('keeps only letters, digits and -._~ and writes blanks as +', () => {
    // encodeURIComponent leaves !'()* as they are, so these five show the extra replacement at
    // work. The typed plus becomes %2B, which keeps it apart from the "+" that stands for a blank.
    expect(encodeForm([["a b*!'()~-._", 'é€😀 +']])).toBe(
      'a+b%2A%21%27%28%29~-._=%C3%A9%E2%82%AC%F0%9F%98%80+%2B',
    );
    expect(encodeForm([])).toBe('');
    expect(encodeForm([['empty', '']])).toBe('empty=');
  });

  it('sends a lone surrogate as the replacement character instead of failing', () => {
    // encodeURIComponent throws on half a surrogate pair; wellFormed first turns it into U+FFFD,
    // whose UTF-8 bytes are EF BF BD.
    expect(encodeForm([['t', 'a\uD83D']])).toBe('t=a%EF%BF%BD');
  });
});

describe('reading answers', () => {
  // 201 and 204 are successes in HTTP, yet readTextAnswer accepts 200 alone. The body is valid
  // JSON wherever one is allowed (a 204 has none), so the status is what makes these fail.
  it.each([500, 404, 201, 204])('fails a status %i with "Failed to load post"', async (status) => {
    const service = await serve(answer(status, status === 204 ? '' : '{"success":1}'));
    const sent = postForJson(http, 'orvanti_setup.php', [], service.base);
    await expect(sent).rejects.toThrow(ServiceError);
    await expect(sent).rejects.toThrow(FAILED_TO_LOAD_POST);
  });

  it.each([301, 302, 307, 308])(
    'follows no redirect (%i): the redirect is a bad answer, and its target is not asked',
    async (status) => {
      const service = await serve((req, res) => {
        // The target would give a good answer, so a followed redirect would resolve and break the
        // expectation below.
        if (req.url?.endsWith('/elsewhere.php')) return answer(200, '{"success":1}')(req, res);
        res.writeHead(status, { Location: '/vrk_orvanti_new/elsewhere.php' }).end();
      });
      const sent = postForJson(http, 'orvanti_setup.php', [], service.base);
      await expect(sent).rejects.toThrow(FAILED_TO_LOAD_POST);
      expect(service.received.map((r) => r.url.pathname)).toEqual([
        '/vrk_orvanti_new/orvanti_setup.php',
      ]);
    },
  );

  it('leaves the status to callers that handle it themselves', async () => {
    const service = await serve(answer(503, 'down'));
    const reply = await postForm(http, 'generate_otp_authentication.php', [], service.base);
    expect(reply.status).toBe(503);
    expect(() => readJsonAnswer(reply)).toThrow(FAILED_TO_LOAD_POST);
  });

  // Writes one byte per character, which holds only up to U+00FF; a higher code would be cut to
  // its low eight bits.
  const latin1 = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));
  const utf8 = (text: string) => new TextEncoder().encode(text);

  // A declared Latin-1 label is read as windows-1252, so 0x80 and 0x93 become "€" and "“". With no
  // usable label the bytes are tried as strict UTF-8: the lone 0xE9 of "é" before a quote is
  // invalid there, so the body falls back to plain Latin-1, where 0x85 stays U+0085 instead of
  // turning into "…". An unknown charset takes the same path as none.
  it.each([
    ['declared Latin-1', latin1('{"n":"José"}'), 'application/json; charset=ISO-8859-1', 'José'],
    [
      'declared Latin-1, as browsers read it',
      Uint8Array.of(...latin1('{"n":"'), 0x80, 0x93, ...latin1('"}')),
      'application/json; charset=latin1',
      '€“',
    ],
    ['declared UTF-8', utf8('{"n":"José ☺"}'), 'application/json; charset=utf-8', 'José ☺'],
    ['declared in quotes', utf8('{"n":"José"}'), 'text/html; Charset="UTF-8"', 'José'],
    [
      'declared windows-1252',
      Uint8Array.of(...latin1('{"n":"'), 0x80, ...latin1('"}')),
      'text/plain; charset=windows-1252',
      '€',
    ],
    ['undeclared, valid UTF-8', utf8('{"n":"José ☺"}'), 'application/json', 'José ☺'],
    ['undeclared, Latin-1 bytes', latin1('{"n":"José"}'), 'application/json', 'José'],
    ['no Content-Type, UTF-8', utf8('{"n":"José"}'), undefined, 'José'],
    ['no Content-Type, Latin-1 bytes', latin1('{"n":"Jos\u00e9\u0085"}'), undefined, 'José\u0085'],
    [
      'an unknown charset, Latin-1 bytes',
      latin1('{"n":"José"}'),
      'text/plain; charset=x-nope',
      'José',
    ],
  ])('decodes a body %s', async (_, body, contentType, expected) => {
    const service = await serve(answer(200, body, contentType));
    const json = await postForJson(http, 'orvanti_setup.php', [], service.base);
    expect(json['n']).toBe(expected);
  });

  it('decodes a large Latin-1 body', () => {
    // The values run from 0xA0 to 0xFF. The first is a UTF-8 continuation byte with nothing before
    // it, so strict decoding fails and decodeLatin1 takes over; it joins the 200,000 bytes from
    // seven chunks of at most 32,768, because spreading them all into one call could exceed the
    // engine's argument limit.
    const bytes = new Uint8Array(200_000).map((_, i) => 0xa0 + (i % 96));
    const text = decodeBody({ status: 200, headers: {}, body: bytes });
    expect(text.length).toBe(bytes.length);
    expect(text.charCodeAt(199_999)).toBe(bytes[199_999]);
  });

  // The HTML and the empty body fail in JSON.parse. The list, null and the text parse well and are
  // refused afterwards for not being an object; null and lists need checks of their own, since
  // typeof calls both "object".
  it.each([
    ['not JSON', '<html>Server error</html>'],
    ['a JSON list', '[{"success":1}]'],
    ['JSON null', 'null'],
    ['a JSON text', '"success"'],
    ['empty', ''],
  ])('fails an answer that is %s', async (_, body) => {
    const service = await serve(answer(200, body, 'application/json'));
    await expect(postForJson(http, 'orvanti_setup.php', [], service.base)).rejects.toThrow(
      RecordParseError,
    );
  });
});

describe('transport failures', () => {
  async function closedPort() {
    const service = await serve(answer(200, '{}'));
    // Takes off the closer that serve has just added and runs it at once: the port is then free,
    // and afterEach has nothing left to close for it.
    await closers.pop()?.();
    return service.base;
  }

  it('passes on a refused connection as it is', async () => {
    const base = await closedPort();
    const sent = postForJson(http, 'orvanti_setup.php', [], base);
    await expect(sent).rejects.toThrow();
    await expect(sent).rejects.not.toBeInstanceOf(ServiceError);
  });

  it.each<[string, Handler]>([
    ['never answers', () => {}],
    [
      'sends its headers and then stalls',
      (_req, res) => {
        // Headers alone do not count as an answer: the time limit has to cover the body as well.
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.write('{"success":');
      },
    ],
  ])('gives up on a service that %s', async (_, handler) => {
    const service = await serve(handler);
    const started = Date.now();
    const quick = new FetchHttp(300);
    const outcome: Promise<unknown> = postForJson(quick, 'orvanti_setup.php', [], service.base);
    await expect(outcome).rejects.toMatchObject({ name: 'TimeoutError' });
    // Ten times the 300 ms limit, so a slow machine passes while a request that really hangs does
    // not. The GET below comes after this measurement.
    expect(Date.now() - started).toBeLessThan(3000);
    const get: Promise<HttpAnswer> = quick.get(pointsUrl('C1', service.base));
    await expect(get).rejects.toMatchObject({ name: 'TimeoutError' });
  });

  it.each<[string, Handler]>([
    [
      'in chunks, with no length',
      (_req, res) => {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        // 20 × 100 makes 2000 bytes against a limit of 1000, and no header announces it, so the
        // excess shows only while the body comes in.
        for (let i = 0; i < 20; i++) res.write('x'.repeat(100));
        res.end();
      },
    ],
    ['with a length over the limit', answer(200, `{"n":"${'x'.repeat(2000)}"}`)],
  ])('refuses an answer over the size limit sent %s', async (_, handler) => {
    const service = await serve(handler);
    const small = new FetchHttp(5000, 1000);
    await expect(postForJson(small, 'orvanti_setup.php', [], service.base)).rejects.toBeInstanceOf(
      AnswerTooLargeError,
    );
  });

  it('reads an answer just under the size limit whole', async () => {
    // Each "é" takes two bytes in UTF-8: 490 × 2 plus 8 for the JSON around them makes 988, just
    // below 1000.
    const body = `{"n":"${'é'.repeat(490)}"}`;
    const service = await serve(answer(200, body, 'application/json; charset=utf-8'));
    const json = await postForJson(
      new FetchHttp(5000, 1000),
      'orvanti_setup.php',
      [],
      service.base,
    );
    expect(json['n']).toBe('é'.repeat(490));
  });
});
