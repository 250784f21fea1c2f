import type { Json } from '../../base/base_model';
import type { FailureDetail } from '../../base/response_model';

export interface ClientResponse {
  readonly status: number;
  /** Decoded JSON when the reply declared JSON, otherwise the text. */
  readonly body: Json | string;
  /** The "Retry-After" header of a rejected reply, as sent. */
  readonly retryAfter?: string;
}

/** A failure of the HTTP client itself: no connection, a rejected status, an unreadable reply. */
/** "Retry-After" in seconds: a number of seconds or an HTTP date; undefined when unreadable. */
export function retryAfterSeconds(value: string | undefined, now = Date.now()): number | undefined {
  if (value === undefined) return undefined;
  const text = value.trim();
  if (/^\d+$/.test(text)) return Number(text);
  const at = Date.parse(text);
  return Number.isNaN(at) ? undefined : Math.max(0, (at - now) / 1000);
}

/** What the failure was, as the screens tell failures apart. */
export function failureDetail(e: ClientError): FailureDetail {
  if (e.kind === 'transport') return { kind: 'network' };
  if (e.kind === 'body') return { kind: 'unreadable', status: e.response?.status };
  return {
    kind: 'status',
    status: e.response?.status,
    retryAfterSeconds: retryAfterSeconds(e.response?.retryAfter),
  };
}

export class ClientError extends Error {
  constructor(
    readonly kind: 'transport' | 'status' | 'body',
    override readonly cause: string,
    readonly response?: ClientResponse,
  ) {
    super(cause);
    this.name = 'ClientError';
  }

  override toString(): string {
    return this.cause;
  }
}
