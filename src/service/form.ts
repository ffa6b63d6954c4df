// How a form POST to the chain's service is put together. Small, and free of the answer readers, so
// the entry file can send a returning customer's first request before the rest of the app arrives.
import { COMMON } from '../common';
import { CLIENT_CODE } from '../config';
import type { HttpAnswer, HttpPort } from '../platform/ports';
import { wellFormed } from './wellFormed';

export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded; charset=UTF-8';

export type FormFields = ReadonlyArray<readonly [string, string]>;

/**
 * A name or value encoded as a form's query component: letters, digits and "-._~" stay, a blank
 * becomes "+", everything else is percent-encoded as UTF-8.
 */
export function encodeQueryComponent(text: string): string {
  // Typed text can still hold a lone surrogate (a pasted half of a pair).
  return encodeURIComponent(wellFormed(text))
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replaceAll('%20', '+');
}

/** An application/x-www-form-urlencoded body; the fields keep their order. */
export function encodeForm(fields: FormFields): string {
  return fields
    .map(([name, value]) => `${encodeQueryComponent(name)}=${encodeQueryComponent(value)}`)
    .join('&');
}

/** A form POST as sent: the address, the encoded body and its type. */
export interface FormPost {
  readonly url: string;
  readonly body: string;
  readonly contentType: string;
}

/** The fields, after the client code, for the endpoint. */
export function formPost(
  file: string,
  fields: FormFields,
  base: string = COMMON.HTTP_BASE,
): FormPost {
  return {
    url: base + file,
    body: encodeForm([['clientCode', CLIENT_CODE], ...fields]),
    contentType: FORM_CONTENT_TYPE,
  };
}

/** POSTs the fields, after the client code, to the endpoint. Transport errors reject as they are. */
export function postForm(
  http: HttpPort,
  file: string,
  fields: FormFields,
  base: string = COMMON.HTTP_BASE,
): Promise<HttpAnswer> {
  const post = formPost(file, fields, base);
  return http.post(post.url, post.body, post.contentType);
}
