// Why a request came to nothing, in a customer's words. Every screen that fetches says it the same
// way, so the classification and the texts live here, below the screens.
import { ConnectionError, RequestTimeoutError } from '../platform/http';

/** offline: no connection, or it broke; timeout: no answer within the limit; service: any other. */
export type FailureCause = 'offline' | 'timeout' | 'service';

export const CAUSE_TEXTS: Readonly<Record<FailureCause, string>> = {
  offline: 'No connection',
  timeout: 'The service is not answering',
  service: 'The service could not answer',
};

export const RETRY = 'Retry';

/**
 * The cause of a failed request. Only the transport's own errors count as no connection or no
 * answer; a status, a malformed answer, a refusal, or anything unforeseen is the service's.
 */
export function failureCause(error: unknown): FailureCause {
  if (error instanceof RequestTimeoutError) return 'timeout';
  if (error instanceof ConnectionError) return 'offline';
  return 'service';
}

/** One line: what could not be loaded, and why ("Offers could not be loaded. No connection."). */
export function failureLine(subject: string, cause: FailureCause): string {
  return `${subject} could not be loaded. ${CAUSE_TEXTS[cause]}.`;
}
