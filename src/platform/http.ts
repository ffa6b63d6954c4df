import type { FormPost } from '../service/form';
import type { HttpAnswer, HttpPort } from './ports';

/**
 * HTTP over fetch. On a phone, Capacitor's native HTTP takes over fetch, so the same adapter serves
 * both. Every request has a time limit: a service that never answers must not leave a screen
 * spinning for ever.
 */
export class FetchHttp implements HttpPort {
  constructor(private readonly timeoutMs: number) {}

  post(url: string, body: string, contentType: string): Promise<HttpAnswer> {
    return this.send(url, { method: 'POST', body, headers: { 'Content-Type': contentType } });
  }

  get(url: string): Promise<HttpAnswer> {
    return this.send(url, { method: 'GET' });
  }

  private async send(url: string, init: RequestInit): Promise<HttpAnswer> {
    const signal = AbortSignal.timeout(this.timeoutMs);
    const response = await fetch(url, { ...init, signal });
    const body = new Uint8Array(await response.arrayBuffer());
    const headers: Record<string, string> = {};
    response.headers.forEach((value, name) => {
      headers[name.toLowerCase()] = value;
    });
    return { status: response.status, headers, body };
  }
}

/**
 * An HTTP port that can send one POST ahead of the code that will ask for it: the first identical
 * post() takes that answer instead of sending again. A returning start sends its authentication
 * from the entry file this way, while the rest of the app's code is still arriving.
 */
export class AheadHttp implements HttpPort {
  private sent: { post: FormPost; answer: Promise<HttpAnswer> } | null = null;

  constructor(private readonly inner: HttpPort) {}

  sendAhead(post: FormPost): void {
    const answer = this.inner.post(post.url, post.body, post.contentType);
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
