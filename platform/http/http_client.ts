import { TimeoutError } from '../timeout_error.ts';

export interface HttpRequest {
  readonly url: string;
  readonly method?: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
  readonly headers?: Readonly<Record<string, string>>;
  readonly body?: string;
  /** Limit for the whole exchange, headers and body; 0 fails at once, undefined waits without limit. */
  readonly timeoutMs?: number;
  /** Largest body accepted, in bytes as received; a longer one fails with `HttpBodyTooLargeError`. */
  readonly maxBodyBytes?: number;
  /** "manual" hands a redirect answer back as it came instead of following it; "follow" is the default. */
  readonly redirect?: 'follow' | 'manual';
}

export interface HttpResponse {
  readonly status: number;
  /** Header names in lower case. */
  readonly headers: Readonly<Record<string, string>>;
  readonly body: string;
}

/**
 * HTTP requests. Fails with `TimeoutError` when the limit passes, `HttpNetworkError` when no answer came
 * and `HttpBodyTooLargeError` when the body passes `maxBodyBytes`.
 */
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

/** The answer's body is longer than the request allowed; the rest of it was not read. */
export class HttpBodyTooLargeError extends Error {
  readonly maxBodyBytes: number;
  constructor(maxBodyBytes: number) {
    super(`Response body larger than the limit of ${maxBodyBytes} bytes`);
    this.name = 'HttpBodyTooLargeError';
    this.maxBodyBytes = maxBodyBytes;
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
    const response = await this.handler(request);
    const limit = request.maxBodyBytes;
    // Checked in UTF-16 units first: each is at most three UTF-8 bytes, so most bodies need no encoding.
    if (limit !== undefined && response.body.length * 3 > limit) {
      if (new TextEncoder().encode(response.body).length > limit) throw new HttpBodyTooLargeError(limit);
    }
    return response;
  }
}
