import type { Json } from '../../base/base_model';

export interface ClientResponse {
  readonly status: number;
  /** Decoded JSON when the reply declared JSON, otherwise the text. */
  readonly body: Json | string;
}

/** A failure of the HTTP client itself: no connection, a rejected status, an unreadable reply. */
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
