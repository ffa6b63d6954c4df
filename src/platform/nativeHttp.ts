// HTTP on a phone, through the shell's native HTTP plugin called directly rather than through the
// fetch it patches: only a direct call carries the plugin's own time limits, and asks for the raw
// bytes of answers the plugin does not parse itself.
import { Capacitor, CapacitorHttp, type HttpResponse } from '@capacitor/core';
import {
  AnswerTooLargeError,
  ConnectionError,
  MAX_ANSWER_BYTES,
  RequestTimeoutError,
  withTimeLimit,
} from './http';
import type { HttpAnswer, HttpPort } from './ports';

export class NativeHttp implements HttpPort {
  constructor(
    private readonly timeoutMs: number,
    private readonly maxBytes: number = MAX_ANSWER_BYTES,
  ) {}

  post(url: string, body: string, contentType: string): Promise<HttpAnswer> {
    return this.send(url, 'POST', body, { 'Content-Type': contentType });
  }

  get(url: string): Promise<HttpAnswer> {
    return this.send(url, 'GET', undefined, {});
  }

  private send(
    url: string,
    method: string,
    data: string | undefined,
    headers: Record<string, string>,
  ) {
    // The plugin's limits end the native request (and its socket); the race ends ours even where
    // a body trickles in under Android's per-read limit.
    return withTimeLimit(this.timeoutMs, async () => {
      let response: HttpResponse;
      try {
        response = await CapacitorHttp.request({
          url,
          method,
          headers,
          data,
          connectTimeout: this.timeoutMs,
          readTimeout: this.timeoutMs,
          responseType: 'arraybuffer',
        });
      } catch (error) {
        throw nativeFailure(error, this.timeoutMs);
      }
      return nativeAnswer(response, Capacitor.getPlatform(), this.maxBytes);
    });
  }
}

/**
 * The plugin's answer as the port gives it. Both platforms decode an answer typed as JSON as
 * UTF-8 and parse it, whatever charset it names: its text is marked as decoded. Every other answer
 * comes as base64 of its bytes (Android: except an error status, which comes as text).
 */
export function nativeAnswer(
  response: HttpResponse,
  platform: string,
  maxBytes: number = MAX_ANSWER_BYTES,
): HttpAnswer {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(response.headers ?? {})) {
    const key = name.toLowerCase();
    headers[key] = headers[key] === undefined ? String(value) : `${headers[key]}, ${value}`;
  }
  const type = headers['content-type'] ?? '';
  // Android looks for the JSON type case-sensitively, iOS after lower-casing it.
  const parsed =
    platform === 'ios'
      ? type.toLowerCase().includes('application/json')
      : type.includes('application/json');
  const asText = parsed || (platform === 'android' && response.status >= 400);
  const data: unknown = response.data;

  if (!asText && typeof data === 'string') {
    // Three bytes per four characters: refuse before decoding a body far over the limit.
    if (data.length > (maxBytes / 3) * 4 + 1024) throw new AnswerTooLargeError(maxBytes);
    const binary = atob(data);
    if (binary.length > maxBytes) throw new AnswerTooLargeError(maxBytes);
    const body = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) body[i] = binary.charCodeAt(i);
    return { status: response.status, headers, body };
  }
  const text = data === undefined ? '' : typeof data === 'string' ? data : JSON.stringify(data);
  const body = new TextEncoder().encode(text);
  if (body.length > maxBytes) throw new AnswerTooLargeError(maxBytes);
  return { status: response.status, headers, body, decoded: true };
}

/**
 * The plugin rejects for every transport failure; its own time limits (which may fire just before
 * ours) say "timed out" (iOS) or "timeout" (Android's socket) in the message.
 */
export function nativeFailure(error: unknown, timeoutMs: number): Error {
  const message = error instanceof Error ? error.message : String(error);
  return /timed? ?out/i.test(message)
    ? new RequestTimeoutError(timeoutMs)
    : new ConnectionError(error);
}
