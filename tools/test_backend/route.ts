import type { IncomingHttpHeaders } from 'node:http';

/** A request as a route handler sees it, body already read. Header names are lower case. */
export type BackendRequest = {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  body: Uint8Array;
};

export type BackendResponse = {
  status: number;
  headers?: Record<string, string>;
  body?: string | Uint8Array;
};

export type RouteHandler = (request: BackendRequest) => BackendResponse | Promise<BackendResponse>;

/** One endpoint. `name` is what `fail` and the request log refer to; `path` matches the URL path exactly. */
export type Route = {
  name: string;
  method: string;
  path: string;
  handler: RouteHandler;
};

export function jsonResponse(
  status: number,
  value: unknown,
  headers: Record<string, string> = {},
): BackendResponse {
  return {
    status,
    headers: { 'content-type': 'application/json; charset=utf-8', ...headers },
    body: JSON.stringify(value),
  };
}

export function errorResponse(status: number, message: string): BackendResponse {
  return jsonResponse(status, { error: message });
}

/** A request header as text (Node joins repeated headers with ", "), absent when not sent. */
export function headerValue(request: BackendRequest, name: string): string | undefined {
  const value = request.headers[name.toLowerCase()];
  return Array.isArray(value) ? value.join(', ') : value;
}
