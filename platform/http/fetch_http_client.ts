import { TimeoutError } from '../timeout_error.ts';
import { readCappedText } from './capped_body.ts';
import {
  HttpBodyTooLargeError,
  type HttpClient,
  HttpNetworkError,
  type HttpRequest,
  type HttpResponse,
} from './http_client.ts';

/** The body as UTF-8 text; a body over `limit` is refused before it is held whole. */
async function readBody(response: Response, limit: number | undefined): Promise<string> {
  if (limit === undefined) return response.text();
  const text = await readCappedText(response, limit);
  if (text === null) throw new HttpBodyTooLargeError(limit);
  return text;
}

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
          redirect: request.redirect ?? 'follow',
          signal: controller.signal,
        });
        const body = await readBody(response, request.maxBodyBytes);
        const headers: Record<string, string> = {};
        response.headers.forEach((value, name) => {
          headers[name.toLowerCase()] = value;
        });
        return { status: response.status, headers, body };
      } catch (error) {
        if (error instanceof HttpBodyTooLargeError) {
          controller.abort();
          throw error;
        }
        if (timedOut) throw new TimeoutError(`Request timed out after ${limit} ms`, limit ?? 0);
        throw new HttpNetworkError('Request failed', { cause: error });
      } finally {
        clearTimeout(timer);
      }
    },
  };
}
