import { KitRequestError } from '../error_callback.ts';
import { createSigV4Request, type GraphqlBody, type SigningCredentials } from './sig_v4.ts';

export type FetchFunction = (input: string, init: RequestInit) => Promise<Response>;

/** A decoded reply: the HTTP status and the JSON value of the body, whatever the status. */
export interface GraphqlReply {
  readonly status: number;
  readonly json: unknown;
}

/**
 * One signed GraphQL POST. The body is decoded as JSON whatever the status; a body that is not JSON fails
 * with an error that names the operation and the status only.
 */
export async function postSignedGraphql(
  fetchFunction: FetchFunction,
  endpoint: string,
  credentials: SigningCredentials,
  body: GraphqlBody,
  signal: AbortSignal,
  now: () => Date = () => new Date(),
): Promise<GraphqlReply> {
  const signed = await createSigV4Request(credentials, endpoint, body, now());
  const response = await fetchFunction(signed.url, {
    method: 'POST',
    headers: signed.headers,
    body: signed.body,
    signal,
  });
  const text = await response.text();
  try {
    return { status: response.status, json: JSON.parse(text) };
  } catch {
    throw new KitRequestError(body.operationName, response.status, 'InvalidJson');
  }
}

/** The first element of the reply's "errors" list, or null. */
export function firstError(json: unknown): unknown {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return null;
  const errors = (json as Record<string, unknown>).errors;
  return Array.isArray(errors) && errors.length > 0 ? errors[0] : null;
}
