/**
 * Queries and mutations forwarded to the GraphQL client. A failed answer becomes null and is not logged
 * here (the client has logged what it knows); failures of the client or the parser reach the caller.
 */

/** What the pass-through needs of a GraphQL answer. */
export interface RepositoryApiResult {
  readonly data: unknown;
  readonly hasErrors: boolean;
}

/** What the pass-through needs of the GraphQL client. */
export interface RepositoryApiClient {
  runQuery(document: string, variables: Record<string, unknown>): Promise<RepositoryApiResult | null>;
  runMutation(document: string, variables: Record<string, unknown>): Promise<RepositoryApiResult | null>;
}

/** Reads the `data` of one GraphQL operation. */
export interface RepositoryApiParser<T> {
  parse(data: unknown): T;
}

export class ApiPassThrough {
  private readonly client: RepositoryApiClient | null;

  /** Without a client (the background handlers' repositories) every operation yields null. */
  constructor(client: RepositoryApiClient | null) {
    this.client = client;
  }

  runApiQuery<T>(
    document: string,
    parser: RepositoryApiParser<T>,
    variables: Record<string, unknown>,
  ): Promise<T | null> {
    return this.forward('query', document, parser, variables);
  }

  runApiMutation<T>(
    document: string,
    parser: RepositoryApiParser<T>,
    variables: Record<string, unknown>,
  ): Promise<T | null> {
    return this.forward('mutation', document, parser, variables);
  }

  private async forward<T>(
    kind: 'query' | 'mutation',
    document: string,
    parser: RepositoryApiParser<T>,
    variables: Record<string, unknown>,
  ): Promise<T | null> {
    const client = this.client;
    if (client === null) return null;
    const result =
      kind === 'query'
        ? await client.runQuery(document, variables)
        : await client.runMutation(document, variables);
    if (result === null || result === undefined || result.hasErrors) return null;
    return parser.parse(result.data);
  }
}
