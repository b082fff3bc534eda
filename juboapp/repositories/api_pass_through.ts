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
  /** A query whose one long list is read item by item into the reader's sink. */
  runListQuery<T>(
    document: string,
    variables: Record<string, unknown>,
    reader: RepositoryListReader<T>,
  ): Promise<{ readonly value: T | null; readonly hasErrors: boolean } | null>;
}

/** Reads the list at `path` under an answer's `data`, one item at a time; one sink per answer. */
export interface RepositoryListReader<T> {
  readonly path: readonly string[];
  start(): { add(item: unknown): void; finish(): T };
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

  /** The reader's value for the list, or null for a failed answer; the reader's failure reaches the caller. */
  async runApiListQuery<T>(
    document: string,
    reader: RepositoryListReader<T>,
    variables: Record<string, unknown>,
  ): Promise<T | null> {
    const client = this.client;
    if (client === null) return null;
    const answer = await client.runListQuery(document, variables, reader);
    if (answer === null || answer === undefined || answer.hasErrors) return null;
    return answer.value;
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
