import { TimeoutError } from '../timeout_error.ts';

export interface HttpRequest {
  readonly url: string;
  readonly method?: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
  readonly headers?: Readonly<Record<string, string>>;
  readonly body?: string;
  /** Limit for the whole exchange, headers and body; 0 fails at once, undefined waits without limit. */
  readonly timeoutMs?: number;
}

export interface HttpResponse {
  readonly status: number;
  /** Header names in lower case. */
  readonly headers: Readonly<Record<string, string>>;
  readonly body: string;
}

/** HTTP requests. Fails with `TimeoutError` when the limit passes and `HttpNetworkError` when no answer came. */
export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
}

/** The request got no HTTP answer (no network, refused, reset). An HTTP error status is an answer, not this. */
export class HttpNetworkError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'HttpNetworkError';
  }
}

/** Answers requests from a handler and records them, for tests. */
export class FakeHttpClient implements HttpClient {
  readonly requests: HttpRequest[] = [];
  handler: (request: HttpRequest) => HttpResponse | Promise<HttpResponse>;

  constructor(handler: (request: HttpRequest) => HttpResponse | Promise<HttpResponse>) {
    this.handler = handler;
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    if (request.timeoutMs === 0) throw new TimeoutError('Request timed out', 0);
    return this.handler(request);
  }
}
