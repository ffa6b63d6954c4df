// HTTP on a phone, through the shells' own ServiceHttp plugin (scripts/shells/native/). Capacitor's
// HTTP plugin parses an answer typed as JSON itself before any response type it is asked for
// (HttpRequestHandler.java readData, HttpRequestHandler.swift buildResponse): iOS's parser then
// fails a whole answer over one unpaired surrogate, Android's reads comments, single quotes and
// "01" as JSON and overflows its stack on deep nesting. Ours hands back the raw bytes of every
// answer, so the app's own reader decides as on the web; it follows no redirect, and counts the
// size limit as it reads.
import { registerPlugin } from '@capacitor/core';
import {
  AnswerTooLargeError,
  ConnectionError,
  MAX_ANSWER_BYTES,
  RequestTimeoutError,
  withTimeLimit,
} from './http';
import type { HttpAnswer, HttpPort } from './ports';

export interface ServiceHttpRequest {
  url: string;
  method: 'GET' | 'POST';
  headers: Record<string, string>;
  data?: string;
  /** The native connect and read limits. */
  timeoutMs: number;
  /** Reading stops, and the call fails with TOO_LARGE, once the body passes this. */
  maxBytes: number;
}

export interface ServiceHttpResponse {
  status: number;
  headers: Record<string, string>;
  /** The body's bytes in base64. */
  data: string;
}

export interface ServiceHttpPlugin {
  request(options: ServiceHttpRequest): Promise<ServiceHttpResponse>;
}

/** The reject codes of the native side. */
export type ServiceHttpErrorCode = 'TOO_LARGE' | 'TIMEOUT' | 'CONNECTION';

const ServiceHttp = registerPlugin<ServiceHttpPlugin>('ServiceHttp');

export class NativeHttp implements HttpPort {
  constructor(
    private readonly timeoutMs: number,
    private readonly maxBytes: number = MAX_ANSWER_BYTES,
    private readonly plugin: ServiceHttpPlugin = ServiceHttp,
  ) {}

  post(url: string, body: string, contentType: string): Promise<HttpAnswer> {
    return this.send({ url, method: 'POST', data: body, headers: { 'Content-Type': contentType } });
  }

  get(url: string): Promise<HttpAnswer> {
    return this.send({ url, method: 'GET', headers: {} });
  }

  private send(request: Pick<ServiceHttpRequest, 'url' | 'method' | 'headers' | 'data'>) {
    // The plugin's limits end the native request (and its socket); the race ends ours even where
    // a body trickles in under the per-read limit.
    return withTimeLimit(this.timeoutMs, async () => {
      let response: ServiceHttpResponse;
      try {
        response = await this.plugin.request({
          ...request,
          timeoutMs: this.timeoutMs,
          maxBytes: this.maxBytes,
        });
      } catch (error) {
        throw nativeFailure(error, this.timeoutMs, this.maxBytes);
      }
      return nativeAnswer(response, this.maxBytes);
    });
  }
}

/** The plugin's answer as the port gives it: its raw bytes, header names in lower case. */
export function nativeAnswer(
  response: ServiceHttpResponse,
  maxBytes: number = MAX_ANSWER_BYTES,
): HttpAnswer {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(response.headers ?? {})) {
    const key = name.toLowerCase();
    headers[key] = headers[key] === undefined ? String(value) : `${headers[key]}, ${value}`;
  }
  const binary = atob(response.data ?? '');
  // The native side stops at the limit already; this holds should it ever not.
  if (binary.length > maxBytes) throw new AnswerTooLargeError(maxBytes);
  const body = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) body[i] = binary.charCodeAt(i);
  return { status: response.status, headers, body };
}

/** The plugin's rejection in the port's terms: too large, no answer in time, or no connection. */
export function nativeFailure(error: unknown, timeoutMs: number, maxBytes: number): Error {
  const code = (error as { code?: unknown } | null)?.code;
  if (code === 'TOO_LARGE') return new AnswerTooLargeError(maxBytes);
  if (code === 'TIMEOUT') return new RequestTimeoutError(timeoutMs);
  return new ConnectionError(error);
}
