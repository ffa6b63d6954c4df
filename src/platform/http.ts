import type { FormPost } from '../service/form';
import type { HttpAnswer, HttpPort } from './ports';

/** A few MB: far above any answer of the chain's, far below what would hold a phone's memory. */
export const MAX_ANSWER_BYTES = 4 * 1024 * 1024;

/** The service did not answer within the time limit: handled like a lost connection. */
export class RequestTimeoutError extends Error {
  constructor(ms: number) {
    super(`No answer within ${ms} ms`);
    // The name fetch's own time limit gives, so both read alike.
    this.name = 'TimeoutError';
  }
}

/** The request never reached the service, or the connection broke: the device is offline. */
export class ConnectionError extends Error {
  constructor(cause: unknown) {
    super(`No connection: ${cause instanceof Error ? cause.message : String(cause)}`);
    this.name = 'ConnectionError';
  }
}

/** An answer too large to be one of the service's: handled like a malformed answer. */
export class AnswerTooLargeError extends Error {
  constructor(limit: number) {
    super(`The answer is larger than ${limit} bytes`);
    this.name = 'AnswerTooLargeError';
  }
}

/**
 * Runs a request against the time limit. The race is ours, not the transport's: native HTTP drops
 * the abort signal, so only the timer is sure to end a request the service never answers.
 */
export function withTimeLimit<T>(ms: number, send: (signal: AbortSignal) => Promise<T>) {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new RequestTimeoutError(ms));
    }, ms);
  });
  return Promise.race([send(controller.signal), limit]).finally(() => clearTimeout(timer));
}

/** The body, counted as it arrives: reading stops once it passes the limit. */
export async function readCapped(response: Response, limit: number): Promise<Uint8Array> {
  const declared = Number(response.headers.get('content-length') ?? '');
  if (declared > limit || !response.body) {
    await response.body?.cancel().catch(() => undefined);
    if (declared > limit) throw new AnswerTooLargeError(limit);
    return new Uint8Array(0);
  }
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.byteLength;
    if (total > limit) {
      await reader.cancel().catch(() => undefined);
      throw new AnswerTooLargeError(limit);
    }
    chunks.push(value);
  }
  const body = new Uint8Array(total);
  let at = 0;
  for (const chunk of chunks) {
    body.set(chunk, at);
    at += chunk.byteLength;
  }
  return body;
}

/** HTTP over the web view's fetch, with the time limit and the size limit. */
export class FetchHttp implements HttpPort {
  constructor(
    private readonly timeoutMs: number,
    private readonly maxBytes: number = MAX_ANSWER_BYTES,
  ) {}

  post(url: string, body: string, contentType: string): Promise<HttpAnswer> {
    return this.send(url, { method: 'POST', body, headers: { 'Content-Type': contentType } });
  }

  get(url: string): Promise<HttpAnswer> {
    return this.send(url, { method: 'GET' });
  }

  /**
   * Takes the answer of a request the page sent itself, before the app's code had arrived, under
   * the same limits as one sent here.
   */
  adopt(request: PageRequest): Promise<HttpAnswer> {
    return withTimeLimit(this.timeoutMs, (signal) => {
      signal.addEventListener('abort', () => request.abort.abort());
      return this.read(request.response);
    });
  }

  private send(url: string, init: RequestInit): Promise<HttpAnswer> {
    // The service has no redirects: one is a bad answer, as on phones (a browser gives it as an
    // opaque redirect of status 0).
    return withTimeLimit(this.timeoutMs, (signal) =>
      this.read(fetch(url, { ...init, signal, redirect: 'manual' })),
    );
  }

  private async read(sent: Promise<Response>): Promise<HttpAnswer> {
    let response: Response;
    let body: Uint8Array;
    try {
      response = await sent;
      body = await readCapped(response, this.maxBytes);
    } catch (error) {
      // fetch rejects with a TypeError for every network failure, and so does a broken body.
      if (error instanceof AnswerTooLargeError) throw error;
      throw new ConnectionError(error);
    }
    const headers: Record<string, string> = {};
    response.headers.forEach((value, name) => {
      headers[name.toLowerCase()] = value;
    });
    return { status: response.status, headers, body };
  }
}

/** A POST the page's start-up script sent (index.html): what it sent, and its pending response. */
export interface PageRequest {
  url: string;
  body: string;
  contentType: string;
  response: Promise<Response>;
  abort: AbortController;
}

/** The page's own first request, once; null when it sent none. */
export function takePageRequest(): PageRequest | null {
  const holder = window as { orvantiFirstRequest?: PageRequest };
  const request = holder.orvantiFirstRequest ?? null;
  delete holder.orvantiFirstRequest;
  return request;
}

/**
 * An HTTP port that can send one POST ahead of the code that will ask for it: the first identical
 * post() takes that answer instead of sending again. A returning start sends its authentication
 * from the entry file this way, while the rest of the app's code is still arriving.
 */
export class AheadHttp implements HttpPort {
  private sent: { post: FormPost; answer: Promise<HttpAnswer> } | null = null;

  constructor(private readonly inner: HttpPort) {}

  /** `answer`: the post's answer, when it is on its way already. */
  sendAhead(post: FormPost, answer = this.inner.post(post.url, post.body, post.contentType)): void {
    // Whoever takes it handles the outcome; until then a failure must not surface as unhandled.
    answer.catch(() => undefined);
    this.sent = { post, answer };
  }

  post(url: string, body: string, contentType: string): Promise<HttpAnswer> {
    const sent = this.sent;
    const same =
      sent?.post.url === url && sent.post.body === body && sent.post.contentType === contentType;
    if (sent && same) {
      this.sent = null;
      return sent.answer;
    }
    return this.inner.post(url, body, contentType);
  }

  get(url: string): Promise<HttpAnswer> {
    return this.inner.get(url);
  }
}
