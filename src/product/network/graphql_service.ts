// The client of the GraphQL engine that serves student data. One per screen controller: its
// document cache lives and dies with it.
import { Client, cacheExchange, fetchExchange, type CombinedError } from '@urql/core';
import { parse, type DocumentNode } from 'graphql';
import type { Json, JsonObject } from '../../core/base/base_model';
import { DotenvExtension } from '../../core/extension/string_extension';
import { LocaleManager } from '../../core/init/cache/locale_manager';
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

/** A relative endpoint ("/v1/graphql") is taken relative to the app's own address. */
export function resolveEndpoint(endpoint: string): string {
  if (endpoint === '' || /^[a-z][a-z0-9+.-]*:/i.test(endpoint)) return endpoint;
  if (typeof document === 'undefined') return endpoint;
  return new URL(endpoint, document.baseURI).href;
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

  constructor() {
    this.endpoint = resolveEndpoint(DotenvExtension.toEnv('GRAPHQL_URL'));
    this.token = LocaleManager.instance.getStringValue();
    const fetchImpl = GraphQLService.fetchImpl;
    this.client =
      this.endpoint === ''
        ? null
        : new Client({
            url: this.endpoint,
            // The document cache answers a repeated query with the same variables without a request.
            exchanges: [cacheExchange, fetchExchange],
            requestPolicy: 'cache-first',
            // Every query is posted, as the engine expects.
            preferGetMethod: false,
            fetchOptions: { headers: { Authorization: GraphQLHeader.authorization(this.token) } },
            fetch: fetchImpl ?? ((...args) => fetch(...args)),
          });
  }

  /**
   * Runs a query document with its variables. Never throws: an invalid document, a reply with
   * GraphQL errors and a failed request all come back as a result with `error` set and no data.
   */
  async performQuery<T extends JsonObject = JsonObject>(
    document: string,
    variables: GraphQLVariables = {},
  ): Promise<GraphQLQueryResult<T>> {
    let query: DocumentNode;
    try {
      query = parse(document);
    } catch (e) {
      return { error: new GraphQLQueryError('parse', (e as Error).message) };
    }
    if (this.client === null) {
      return { error: new GraphQLQueryError('network', 'no GraphQL endpoint is configured') };
    }
    try {
      const result = await this.client.query<T>(query, { ...variables }).toPromise();
      if (result.error) {
        const error = describe(result.error);
        if (error.status === 401) SessionExpiry.onUnauthorized(this.token);
        return { error };
      }
      return { data: result.data ?? undefined };
    } catch (e) {
      return { error: new GraphQLQueryError('network', (e as Error).message) };
    }
  }
}
