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
