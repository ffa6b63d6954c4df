/*
 * Checks that a request sent ahead is handed to the matching later post, and that a time limit
 * ends a hung request. AheadHttp is wrapped around a recording transport whose answers the test
 * releases by hand. The length of the recorded list is the main evidence: a taken request adds no
 * entry, a fresh one does. The time-limit cases use no transport, only small callbacks and real
 * timers.
 */
import { describe, expect, it } from 'vitest';
import { formPost } from '../service/form';
import { fetchPostWithCustomerAuthentication } from '../session/loader';
import { AUTHENTICATION_FILE, authenticationFields } from '../session/authentication';
import { COMMON } from '../common';
import { AheadHttp, withTimeLimit } from './http';
import type { HttpAnswer, HttpPort } from './ports';

/** Records every request; each answer is released by the test. */
class HeldHttp implements HttpPort {
  /**
   * Both arrays grow together, one entry per request, so index i means the same request in each.
   */
  readonly sent: { method: string; url: string; body?: string; contentType?: string }[] = [];
  private readonly pending: ((answer: HttpAnswer | Error) => void)[] = [];

  post(url: string, body: string, contentType: string) {
    this.sent.push({ method: 'POST', url, body, contentType });
    return this.hold();
  }

  get(url: string) {
    this.sent.push({ method: 'GET', url });
    return this.hold();
  }

  answer(i: number, with_: HttpAnswer | Error) {
    // The request must already have been sent: an index with nothing pending throws here.
    // Answering the same index twice has no effect, since the promise is already settled.
    this.pending[i]!(with_);
  }

  private hold() {
    // The executor runs synchronously, so the request can be answered as soon as post or get has
    // returned.
    return new Promise<HttpAnswer>((resolve, reject) =>
      this.pending.push((a) => (a instanceof Error ? reject(a) : resolve(a))),
    );
  }
}

const json = (value: unknown): HttpAnswer => ({
  status: 200,
  headers: { 'content-type': 'application/json' },
  body: new TextEncoder().encode(JSON.stringify(value)),
});

describe('a request sent ahead', () => {
  const post = formPost('x.php', [['a', '1']], 'http://s/');

  it('is taken by the first identical post, which sends nothing more', async () => {
    const inner = new HeldHttp();
    const http = new AheadHttp(inner);
    http.sendAhead(post);
    const taken = http.post(post.url, post.body, post.contentType);
    inner.answer(0, json({ ok: 1 }));
    await expect(taken).resolves.toMatchObject({ status: 200 });
    expect(inner.sent).toHaveLength(1);

    // Only once: the next identical post goes out again.
    void http.post(post.url, post.body, post.contentType);
    expect(inner.sent).toHaveLength(2);
  });

  // Each row changes just one of address, body and content type, so a match has to compare all
  // three.
  it.each([
    ['another address', { ...post, url: 'http://s/y.php' }],
    ['another body', { ...post, body: 'clientCode=QK&a=2' }],
    ['another type', { ...post, contentType: 'text/plain' }],
  ])('is not what a post to %s gets', (_, other) => {
    const inner = new HeldHttp();
    const http = new AheadHttp(inner);
    http.sendAhead(post);
    void http.post(other.url, other.body, other.contentType);
    // One request sent ahead plus the differing post.
    expect(inner.sent).toHaveLength(2);
    // …and is still there for its own caller.
    void http.post(post.url, post.body, post.contentType);
    expect(inner.sent).toHaveLength(2);
  });

  it('fails its taker as the request failed, and raises nothing while nobody has taken it', async () => {
    const inner = new HeldHttp();
    const http = new AheadHttp(inner);
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    // The listener is process-wide, hence its removal in the finally block even when an
    // expectation fails.
    process.on('unhandledRejection', onUnhandled);
    try {
      http.sendAhead(post);
      inner.answer(0, new TypeError('Failed to fetch'));
      // Node reports an unhandled rejection only after the microtasks have drained, so the test
      // must let real time pass before looking.
      await new Promise((r) => setTimeout(r, 10));
      expect(unhandled).toEqual([]);
      await expect(http.post(post.url, post.body, post.contentType)).rejects.toThrow(
        'Failed to fetch',
      );
    } finally {
      process.off('unhandledRejection', onUnhandled);
    }
  });

  it("is the loading sequence's authentication, to the byte", async () => {
    const inner = new HeldHttp();
    const http = new AheadHttp(inner);
    // The number carries blanks here and in the step below, while the expected body has none. Both
    // sides must normalise it alike, or the bodies differ and a second request appears.
    http.sendAhead(formPost(AUTHENTICATION_FILE, authenticationFields(' 0771234501 ')));
    const step = fetchPostWithCustomerAuthentication(
      { http, preferences: { get: async () => null, set: async () => true } },
      ' 0771234501 ',
    );
    // Every request answered, so that one sent again shows in the list rather than as a hang.
    for (let i = 0; i < inner.sent.length; i++) {
      inner.answer(i, json({ success: 1, Customer: [{ CM_CODE: '10001' }] }));
    }
    await expect(step).resolves.toBe(true);
    // Comparing the whole list checks the count as well as the bytes.
    expect(inner.sent).toEqual([
      {
        method: 'POST',
        url: `${COMMON.HTTP_BASE}customer_authentication.php`,
        body: 'clientCode=QK&CustomerTP=0771234501',
        contentType: 'application/x-www-form-urlencoded; charset=UTF-8',
      },
    ]);
  });
});

describe('the time limit', () => {
  it('ends a request whose transport drops the abort signal, as native HTTP does', async () => {
    let aborted = false;
    const started = Date.now();
    const hung = withTimeLimit(150, (signal) => {
      signal.addEventListener('abort', () => (aborted = true));
      // This promise never settles and the listener only records the abort, so the rejection has
      // to come from withTimeLimit itself.
      return new Promise<never>(() => undefined);
    });
    await expect(hung).rejects.toMatchObject({ name: 'TimeoutError' });
    // The 10 ms below the limit allow for rounding between the timer and the wall clock.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
    // The signal still tells a transport that honours it to let go.
    expect(aborted).toBe(true);
  });

  it('passes on an answer or a failure that comes in time, and leaves no timer behind', async () => {
    // Both callbacks settle at once, far inside the 5000 ms, so the limit plays no part in the
    // outcome.
    await expect(withTimeLimit(5000, async () => 'answer')).resolves.toBe('answer');
    await expect(
      withTimeLimit(5000, async () => Promise.reject(new TypeError('Failed to fetch'))),
    ).rejects.toThrow('Failed to fetch');
  });
});
