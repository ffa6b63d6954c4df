// How every request to the chain's service is sent and every answer read. Each feature builds its
// own fetch operation from these pieces; endpoints with their own error handling use postForm,
// the answer's status and readJsonAnswer separately.
import { COMMON } from '../common';
import { CLIENT_CODE } from '../config';
import type { HttpAnswer, HttpPort } from '../platform/ports';
import { RecordParseError, type JsonObject } from '../records/json';
import { encodeQueryComponent, postForm, type FormFields } from './form';

export { FORM_CONTENT_TYPE, encodeForm, encodeQueryComponent, formPost, postForm } from './form';
export type { FormFields, FormPost } from './form';

export const FAILED_TO_LOAD_POST = 'Failed to load post';

/** A request the service did not answer with status 200. */
export class ServiceError extends Error {
  constructor(
    message: string = FAILED_TO_LOAD_POST,
    readonly status: number | null = null,
  ) {
    super(message);
    this.name = 'ServiceError';
  }
}

/** The address of the one GET: the customer's point totals. The code is sent as held. */
export function pointsUrl(customerCode: string, base: string = COMMON.HTTP_BASE): string {
  return (
    `${base}get_loyalty_points.php?clientCode=${encodeQueryComponent(CLIENT_CODE)}` +
    `&CustomerCode=${encodeQueryComponent(customerCode)}`
  );
}

function declaredCharset(contentType: string | undefined): string | null {
  if (contentType === undefined) return null;
  for (const parameter of contentType.split(';').slice(1)) {
    const eq = parameter.indexOf('=');
    if (eq < 0 || parameter.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    const value = parameter.slice(eq + 1).trim();
    return value.replace(/^"(.*)"$/, '$1').trim() || null;
  }
  return null;
}

function decoderFor(label: string): TextDecoder | null {
  try {
    const decoder = new TextDecoder(label);
    // "replacement" is a known label that turns every body into U+FFFD: no use for reading.
    return decoder.encoding === 'replacement' ? null : decoder;
  } catch {
    return null;
  }
}

/** ISO-8859-1 proper, each byte the code point of its number; `high` remaps 0x80-0x9F. */
function decodeLatin1(bytes: Uint8Array, high: string | null = null): string {
  let text = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    text += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return high === null
    ? text
    : text.replace(/[\x80-\x9f]/g, (c) => high[c.charCodeAt(0) - 0x80] ?? c);
}

// What windows-1252 puts at 0x80-0x9F. Node's TextDecoder reads these bytes as Latin-1, so we map
// them ourselves for the same text on every platform.
const WINDOWS_1252_HIGH =
  '\u20ac\x81\u201a\u0192\u201e\u2026\u2020\u2021\u02c6\u2030\u0160\u2039\u0152\x8d\u017d\x8f' +
  '\x90\u2018\u2019\u201c\u201d\u2022\u2013\u2014\u02dc\u2122\u0161\u203a\u0153\x9d\u017e\u0178';

/**
 * The body as text: in the charset the answer declares, when it is a known one; otherwise as UTF-8
 * when the bytes are valid UTF-8 (what the service writes), and as Latin-1 only when they are not.
 */
export function decodeBody(answer: HttpAnswer): string {
  const label = declaredCharset(answer.headers['content-type']);
  const declared = label === null ? null : decoderFor(label);
  // Declared Latin-1 and ASCII labels mean windows-1252 to every browser too.
  if (declared?.encoding === 'windows-1252') return decodeLatin1(answer.body, WINDOWS_1252_HIGH);
  if (declared) return declared.decode(answer.body);
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(answer.body);
  } catch {
    return decodeLatin1(answer.body);
  }
}

export function parseJsonObject(text: string): JsonObject {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    throw new RecordParseError(`The answer is not JSON: ${(error as Error).message}`);
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new RecordParseError('The answer is not a JSON object');
  }
  return value as JsonObject;
}

/** Only status 200 is an answer; any other status fails without reading the body. */
export function readTextAnswer(answer: HttpAnswer): string {
  if (answer.status !== 200) throw new ServiceError(FAILED_TO_LOAD_POST, answer.status);
  return decodeBody(answer);
}

export function readJsonAnswer(answer: HttpAnswer): JsonObject {
  return parseJsonObject(readTextAnswer(answer));
}

export async function postForJson(
  http: HttpPort,
  file: string,
  fields: FormFields,
  base: string = COMMON.HTTP_BASE,
): Promise<JsonObject> {
  return readJsonAnswer(await postForm(http, file, fields, base));
}

export async function getForJson(http: HttpPort, url: string): Promise<JsonObject> {
  return readJsonAnswer(await http.get(url));
}
