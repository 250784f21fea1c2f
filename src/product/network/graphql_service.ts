// The client of the GraphQL engine that serves student data. One per screen controller: its
// cache of replies lives and dies with it.
import { Client, fetchExchange, type CombinedError } from '@urql/core';
import { parse, type DocumentNode } from 'graphql';
import type { Json, JsonObject } from '../../core/base/base_model';
import { nextTask } from '../../core/base/next_task';
import { DotenvExtension } from '../../core/extension/string_extension';
import { LocaleManager } from '../../core/init/cache/locale_manager';
import {
  deadlineCause,
  startDeadline,
  type Deadline,
} from '../../core/init/network/request_deadline';
import { SessionExpiry } from '../../core/init/network/session_expiry';
import { GraphQLHeader } from './graphql_header';

export type GraphQLErrorKind = 'parse' | 'graphql' | 'network';

/** Why a query failed: an invalid document, errors in the reply, or no usable reply at all. */
export class GraphQLQueryError extends Error {
  constructor(
    readonly kind: GraphQLErrorKind,
    message: string,
    /** The HTTP status of the reply, when there was one. */
    readonly status?: number,
  ) {
    super(message);
    this.name = 'GraphQLQueryError';
  }

  override toString(): string {
    return `${this.kind} error: ${this.message}`;
  }
}

/** Either the reply's data object or, when the query failed, the error (and no data). */
export interface GraphQLQueryResult<T extends JsonObject = JsonObject> {
  readonly data?: T;
  readonly error?: GraphQLQueryError;
}

export type GraphQLVariables = Readonly<Record<string, Json>>;

export interface QueryOptions {
  /** Asks the engine again even when a reply is cached ("Tekrar dene" after an unreadable one). */
  readonly fresh?: boolean;
}

/** The engine's code for a token it refuses; the session is over, as with a 401. */
export const INVALID_JWT = 'invalid-jwt';

/** JSON with object members sorted, so that equal variables give equal cache keys. */
function stableJson(value: Json): string {
  if (Array.isArray(value)) return `[${value.map(stableJson).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const keys = Object.keys(value).sort();
    return `{${keys.map((k) => `${JSON.stringify(k)}:${stableJson((value as JsonObject)[k])}`).join(',')}}`;
  }
  return JSON.stringify(value);
}

/** A relative endpoint ("/v1/graphql") is taken relative to the app's own address. */
export function resolveEndpoint(endpoint: string): string {
  if (endpoint === '' || /^[a-z][a-z0-9+.-]*:/i.test(endpoint)) return endpoint;
  if (typeof document === 'undefined') return endpoint;
  return new URL(endpoint, document.baseURI).href;
}

/** A key of the exact text: the library would otherwise key a document by its printed form and
 * send the first text it saw in that form. */
function textKey(text: string): number {
  let h = 5381;
  for (let i = 0; i < text.length; i += 1) h = (Math.imul(h, 33) ^ text.charCodeAt(i)) >>> 0;
  return h;
}

/** Documents by their text, parsed once for the page's life (a document is only read after). */
const parsed = new Map<string, DocumentNode>();

/** The text's document, parsed on first use; an invalid text throws the parser's error. */
function documentOf(text: string): { document: DocumentNode; fresh: boolean } {
  const known = parsed.get(text);
  if (known) return { document: known, fresh: false };
  const document = parse(text);
  (document as DocumentNode & { __key?: number }).__key = textKey(text);
  parsed.set(text, document);
  return { document, fresh: true };
}

function refusesToken(error: CombinedError): boolean {
  return error.graphQLErrors.some((e) => e.extensions?.code === INVALID_JWT);
}

function describe(error: CombinedError): GraphQLQueryError {
  const response = error.response as { status?: unknown } | undefined;
  const status = typeof response?.status === 'number' ? response.status : undefined;
  if (error.graphQLErrors.length > 0) {
    return new GraphQLQueryError(
      'graphql',
      error.graphQLErrors.map((e) => e.message).join('; '),
      status,
    );
  }
  return new GraphQLQueryError('network', error.networkError?.message ?? error.message, status);
}

export class GraphQLService {
  /** Replaces the platform's fetch (tests). */
  static fetchImpl?: typeof fetch;

  readonly endpoint: string;
  /** Taken at construction and kept: a later login or logout does not change it. */
  private readonly token: string;
  /** None without an endpoint: the client library refuses to be built without one. */
  private readonly client: Client | null;
  private readonly fetchImpl: typeof fetch;
  /**
   * Replies by document and variables, pending ones included so that a repeat in flight shares
   * the request. Only successes stay. The library's own document cache is not used: it rewrites
   * every selection set to ask for `__typename`, and the engine gets the document as written.
   */
  private readonly replies = new Map<string, Promise<GraphQLQueryResult>>();

  constructor() {
    this.endpoint = resolveEndpoint(DotenvExtension.toEnv('GRAPHQL_URL'));
    this.token = LocaleManager.instance.getStringValue();
    const fetchImpl = GraphQLService.fetchImpl ?? ((...args) => fetch(...args));
    this.fetchImpl = fetchImpl;
    this.client =
      this.endpoint === ''
        ? null
        : new Client({
            url: this.endpoint,
            exchanges: [fetchExchange],
            requestPolicy: 'network-only',
            // Every query is posted, as the engine expects.
            preferGetMethod: false,
            fetchOptions: { headers: { Authorization: GraphQLHeader.authorization(this.token) } },
            fetch: fetchImpl,
          });
  }

  /**
   * Runs a query document with its variables. Never throws: an invalid document, a reply with
   * GraphQL errors and a failed request all come back as a result with `error` set and no data.
   */
  async performQuery<T extends JsonObject = JsonObject>(
    document: string,
    variables: GraphQLVariables = {},
    options: QueryOptions = {},
  ): Promise<GraphQLQueryResult<T>> {
    let query: DocumentNode;
    let fresh: boolean;
    try {
      ({ document: query, fresh } = documentOf(document));
    } catch (e) {
      return { error: new GraphQLQueryError('parse', (e as Error).message) };
    }
    // A first parse is a task's worth on a slow phone: the request goes out in the next one.
    if (fresh) await nextTask();
    if (this.client === null) {
      return { error: new GraphQLQueryError('network', 'no GraphQL endpoint is configured') };
    }
    const key = `${document}\u0000${stableJson(variables as JsonObject)}`;
    let reply = options.fresh === true ? undefined : this.replies.get(key);
    if (!reply) {
      const pending = this.request(this.client, query, variables);
      reply = pending;
      this.replies.set(key, pending);
      void pending.then((r) => {
        if (r.error && this.replies.get(key) === pending) this.replies.delete(key);
      });
    }
    return reply as Promise<GraphQLQueryResult<T>>;
  }

  /**
   * The library writes the variables sorted by name; the engine gets them in the caller's order.
   */
  private inOrder(variables: GraphQLVariables, deadline: Deadline): typeof fetch {
    const fetchImpl = this.fetchImpl;
    return (input, init) => {
      // The library aborts on teardown; the deadline's signal carries that abort too.
      deadline.follow(init?.signal);
      const signal = deadline.signal;
      if (typeof init?.body !== 'string') return fetchImpl(input, { ...init, signal });
      const body = JSON.parse(init.body) as JsonObject;
      return fetchImpl(input, { ...init, signal, body: JSON.stringify({ ...body, variables }) });
    };
  }

  private async request(
    client: Client,
    query: DocumentNode,
    variables: GraphQLVariables,
  ): Promise<GraphQLQueryResult> {
    const deadline = startDeadline();
    const timedOut = () => ({
      error: new GraphQLQueryError('network', deadlineCause(deadline.ms)),
    });
    try {
      const result = await Promise.race([
        client
          .query<JsonObject>(query, { ...variables }, { fetch: this.inOrder(variables, deadline) })
          .toPromise(),
        deadline.lapse,
      ]);
      if (deadline.expired) return timedOut();
      if (result.error) {
        const error = describe(result.error);
        // The engine refuses a spent token with 200 and "invalid-jwt"; a proxy in front may say 401.
        if (error.status === 401 || refusesToken(result.error))
          SessionExpiry.onUnauthorized(this.token);
        return { error };
      }
      return { data: result.data ?? undefined };
    } catch (e) {
      if (deadline.expired) return timedOut();
      return { error: new GraphQLQueryError('network', (e as Error).message) };
    } finally {
      deadline.cancel();
    }
  }
}
