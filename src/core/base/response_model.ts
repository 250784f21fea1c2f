export class BaseError {
  /**
   * `refused`: the service read the request and refused it, and `message` is its own word on why
   * (not a transport failure's description).
   */
  constructor(
    readonly message?: string,
    readonly refused = false,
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

  static fail<T>(message?: string): ResponseModel<T> {
    return new ResponseModel<T>(undefined, new BaseError(message));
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
