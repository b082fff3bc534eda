import { TimeoutError } from '../timeout_error.ts';
import { type HttpClient, HttpNetworkError, type HttpRequest, type HttpResponse } from './http_client.ts';

/**
 * `fetch` with a limit that covers the body as well as the headers: the timer aborts the one controller
 * that both the request and the body read listen to, so a server that sends headers and then stalls
 * still times out.
 */
export function fetchHttpClient(fetchImpl: typeof fetch = globalThis.fetch.bind(globalThis)): HttpClient {
  return {
    async send(request: HttpRequest): Promise<HttpResponse> {
      const limit = request.timeoutMs;
      if (limit !== undefined && limit <= 0) throw new TimeoutError('Request timed out', 0);
      const controller = new AbortController();
      let timedOut = false;
      const timer =
        limit === undefined
          ? undefined
          : setTimeout(() => {
              timedOut = true;
              controller.abort();
            }, limit);
      try {
        const response = await fetchImpl(request.url, {
          method: request.method ?? 'GET',
          headers: request.headers,
          body: request.body,
          signal: controller.signal,
        });
        const body = await response.text();
        const headers: Record<string, string> = {};
        response.headers.forEach((value, name) => {
          headers[name.toLowerCase()] = value;
        });
        return { status: response.status, headers, body };
      } catch (error) {
        if (timedOut) throw new TimeoutError(`Request timed out after ${limit} ms`, limit ?? 0);
        throw new HttpNetworkError('Request failed', { cause: error });
      } finally {
        clearTimeout(timer);
      }
    },
  };
}
