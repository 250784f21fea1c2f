/**
 * What went wrong, for the screens that tell failures apart: no answer at all (no network, a
 * dropped or timed-out connection), a rejected status, or an answer that could not be read.
 */
export type FailureKind = 'network' | 'status' | 'unreadable';

export interface FailureDetail {
  readonly kind: FailureKind;
  /** The HTTP status of a rejected request. */
  readonly status?: number;
  /** How long the service asked to wait before the next try ("Retry-After"), in seconds. */
  readonly retryAfterSeconds?: number;
}

export class BaseError {
  /**
   * `refused`: the service read the request and refused it, and `message` is its own word on why
   * (not a transport failure's description).
   */
  constructor(
    readonly message?: string,
    readonly refused = false,
    readonly detail?: FailureDetail,
  ) {}
  toString(): string {
    return `BaseError{message: ${this.message ?? 'null'}}`;
  }
}

export interface IResponseModel<T> {
  readonly data?: T;
  readonly error?: BaseError;
}

/** What a service hands back: one record, or a list where a record was expected. */
export type Reply<R> = IResponseModel<R | R[]>;

/** The reply's record, or null when the call produced none (failure, or a list instead). */
export function replyRecord<R>(response: Reply<R> | undefined | null): R | null {
  const data = response?.data;
  if (data === undefined || data === null || Array.isArray(data)) return null;
  return data as R;
}

/** A reply's "success": null when there is no record, or it does not say. Only true is success. */
export function successOf(
  response: Reply<{ success?: boolean }> | undefined | null,
): boolean | null {
  return replyRecord(response)?.success ?? null;
}

/** Why the call failed, when it failed and the client could tell. */
export function failureOf(
  response: IResponseModel<unknown> | undefined | null,
): FailureDetail | undefined {
  return response?.error?.detail;
}

/** Whether the call failed for want of an answer (no network, a dropped connection, a deadline). */
export function failedForNetwork(response: IResponseModel<unknown> | undefined | null): boolean {
  return failureOf(response)?.kind === 'network';
}

/** The outcome of every REST call: exactly one of `data` and `error` is set. */
export class ResponseModel<T> implements IResponseModel<T> {
  readonly data?: T;
  readonly error?: BaseError;

  private constructor(data?: T, error?: BaseError) {
    this.data = data;
    this.error = error;
  }

  static ok<T>(data: T): ResponseModel<T> {
    return new ResponseModel<T>(data, undefined);
  }

  static fail<T>(message?: string, detail?: FailureDetail): ResponseModel<T> {
    return new ResponseModel<T>(undefined, new BaseError(message, false, detail));
  }

  /** The service refused the request and said why. */
  static refused<T>(message: string): ResponseModel<T> {
    return new ResponseModel<T>(undefined, new BaseError(message, true));
  }

  toString(): string {
    const show = (v: unknown) => (v === undefined || v === null ? 'null' : String(v));
    return `ResponseModel{data: ${show(this.data)}, error: ${show(this.error)}}`;
  }
}
