import type { BaseModel, Json, JsonObject } from '../../base/base_model';
import { ResponseModel, type IResponseModel } from '../../base/response_model';
import { RecordFormatError } from '../../base/record';
import { nav } from '../../kit';
import { ClientError, failureDetail, type ClientResponse } from './client_error';
import { encodeQuery, joinAddress, type QueryParameters } from './query_encoding';
import { NetworkEror, NoNetworkManager } from './network_error';
import { deadlineCause, startDeadline, type Deadline } from './request_deadline';
import { bearerToken, SESSION_ENDED_CAUSE, SessionExpiry } from './session_expiry';

export interface CoreDioOptions {
  baseUrl: string;
  headers: Readonly<Record<string, string>>;
  fetchImpl?: typeof fetch;
}

export interface FailedRequest<R> {
  readonly path: string;
  readonly parseModel: BaseModel<R>;
  readonly data?: string;
  readonly queryParameters?: QueryParameters;
  readonly error: ClientError;
}

export interface SendOptions {
  /**
   * The caller has a kept reply to show instead: a request that gets no answer neither steps
   * back nor shows the no-connection sheet, it just fails.
   */
  readonly keptFallback?: boolean;
  /**
   * The screen shows the failure itself, in place (a tab of a screen): no back step, which would
   * close the screen it belongs to.
   */
  readonly noBackStep?: boolean;
  /**
   * No screen waits on the request (a figure read again, the outbox sending): whatever the
   * failure, it neither steps back nor shows the no-connection sheet, it just fails.
   */
  readonly background?: boolean;
}

export interface ICoreDio {
  send<R>(
    path: string,
    parseModel: BaseModel<R>,
    data?: string,
    queryParameters?: QueryParameters,
    options?: SendOptions,
  ): Promise<IResponseModel<R | R[]>>;
}

/** The service's own reason when it refused a request's content (400 with a message). */
function refusalMessage(e: ClientError): string | undefined {
  const { status, body } = e.response ?? {};
  if (status !== 400 || typeof body !== 'object' || body === null || Array.isArray(body)) {
    return undefined;
  }
  const m = (body as JsonObject).error_message ?? (body as JsonObject).message;
  return typeof m === 'string' && m.trim() !== '' ? m : undefined;
}

/** The key of the stack's top entry: the screen or dialog a request is sent from. */
const topKey = (): number | undefined => nav.entries[nav.entries.length - 1]?.key;

/**
 * The back step of a failed request closes the dialog open while it ran; the no-connection sheet
 * of an earlier failure stays (the request waits under it). A failure that comes after the user
 * has moved on (left that screen, opened another over it) steps nothing back: it would close
 * what he is working on now.
 */
function backStep(sentFrom: number | undefined): void {
  if (topKey() !== sentFrom) return;
  if (!NoNetworkManager.sheetOnTop()) nav.back();
}

const UNREADABLE = { kind: 'unreadable' } as const;

const isJsonType = (contentType: string | null) =>
  contentType !== null && /(^|\/|\+)json\b/i.test(contentType);

export class CoreDio implements ICoreDio {
  readonly baseUrl: string;
  readonly headers: Readonly<Record<string, string>>;
  private readonly fetchImpl: typeof fetch;

  constructor(options: CoreDioOptions) {
    this.baseUrl = options.baseUrl;
    this.headers = options.headers;
    this.fetchImpl = options.fetchImpl ?? ((...a) => fetch(...a));
  }

  /** Posts the request and turns every outcome into a `ResponseModel`. */
  async send<R>(
    path: string,
    parseModel: BaseModel<R>,
    data?: string,
    queryParameters?: QueryParameters,
    options: SendOptions = {},
  ): Promise<IResponseModel<R | R[]>> {
    // A client built for a session that has ended sends nothing more in its name.
    if (SessionExpiry.isStale(bearerToken(this.headers.Authorization))) {
      return ResponseModel.fail(SESSION_ENDED_CAUSE);
    }
    const sentFrom = topKey();
    let reply: ClientResponse;
    try {
      reply = await this.post(path, data, queryParameters);
    } catch (e) {
      if (!(e instanceof ClientError)) throw e;
      if (
        e.response?.status === 401 &&
        SessionExpiry.onUnauthorized(bearerToken(this.headers.Authorization))
      ) {
        return ResponseModel.fail(e.cause);
      }
      if (e.kind === 'transport' && options.keptFallback === true) {
        return ResponseModel.fail(e.cause, failureDetail(e));
      }
      if (options.noBackStep !== true && options.background !== true) backStep(sentFrom);
      const refusal = refusalMessage(e);
      if (refusal !== undefined) return ResponseModel.refused(refusal);
      if (options.background === true) return ResponseModel.fail(e.cause, failureDetail(e));
      return NetworkEror.handleNetworkError(this, {
        path,
        parseModel,
        data,
        queryParameters,
        error: e,
      });
    }
    if (reply.status === 200 || reply.status === 202)
      return this._responseParser(reply.body, parseModel);
    if (options.noBackStep !== true && options.background !== true) backStep(sentFrom);
    const body = reply.body;
    const message =
      typeof body === 'object' && body !== null && !Array.isArray(body) && 'message' in body
        ? String((body as JsonObject).message)
        : undefined;
    return ResponseModel.fail(message, { kind: 'status', status: reply.status });
  }

  private async post(
    path: string,
    data: string | undefined,
    queryParameters: QueryParameters | undefined,
  ): Promise<ClientResponse> {
    let address = joinAddress(this.baseUrl, path);
    if (queryParameters && Object.keys(queryParameters).length > 0) {
      address += '?' + encodeQuery(queryParameters);
    }
    // The deadline covers the reply's body too: a link can stall half-way through it.
    const deadline = startDeadline();
    try {
      return await this.exchange(address, data, deadline);
    } finally {
      deadline.cancel();
    }
  }

  private async exchange(
    address: string,
    data: string | undefined,
    deadline: Deadline,
  ): Promise<ClientResponse> {
    const timedOut = () => new ClientError('transport', deadlineCause(deadline.ms));
    let res: Response;
    try {
      res = await Promise.race([
        this.fetchImpl(address, {
          method: 'POST',
          headers: { ...this.headers, 'Content-Type': 'application/json; charset=utf-8' },
          body: data,
          redirect: 'follow',
          signal: deadline.signal,
        }),
        deadline.lapse,
      ]);
    } catch (e) {
      if (deadline.expired) throw timedOut();
      throw new ClientError('transport', `connection error: ${(e as Error).message ?? e}`);
    }
    let textBody = '';
    let body: Json | string;
    const accepted = res.status >= 200 && res.status <= 299;
    try {
      textBody = await Promise.race([res.text(), deadline.lapse]);
      const json = isJsonType(res.headers.get('content-type')) && textBody !== '';
      body = json ? JSON.parse(textBody) : textBody;
    } catch (e) {
      // A reply cut off by the deadline is a network failure, not an unreadable reply.
      if (deadline.expired) throw timedOut();
      // A rejected status is the failure to report, whatever its body holds.
      if (accepted) {
        throw new ClientError('body', `unreadable reply: ${(e as Error).message}`, {
          status: res.status,
          body: textBody,
        });
      }
      body = textBody;
    }
    if (!accepted) {
      throw new ClientError('status', `The request was rejected with status code ${res.status}`, {
        status: res.status,
        body,
        retryAfter: res.headers.get('retry-after') ?? undefined,
      });
    }
    return { status: res.status, body };
  }

  /** An array gives a list of records, an object one record; anything else is a typed failure. */
  _responseParser<R>(body: Json | string, parseModel: BaseModel<R>): IResponseModel<R | R[]> {
    try {
      if (Array.isArray(body)) {
        return ResponseModel.ok(
          body.map((el, i) => {
            if (typeof el !== 'object' || el === null || Array.isArray(el)) {
              throw new RecordFormatError('reply', `[${i}]`, 'expected object');
            }
            return parseModel.fromJson(el as JsonObject);
          }),
        );
      }
      if (typeof body === 'object' && body !== null)
        return ResponseModel.ok(parseModel.fromJson(body));
      return ResponseModel.fail('reply is neither a JSON object nor an array', UNREADABLE);
    } catch (e) {
      if (e instanceof RecordFormatError)
        return ResponseModel.fail(`malformed reply: ${e.message}`, UNREADABLE);
      throw e;
    }
  }
}
