import { readCappedText as readCappedBodyText } from 'platform/http/capped_body';
import { KitRequestError } from '../error_callback.ts';
import { createSigV4Request, type GraphqlBody, type SigningCredentials } from './sig_v4.ts';

export type FetchFunction = (input: string, init: RequestInit) => Promise<Response>;

/** A decoded reply: the HTTP status and the JSON value of the body, whatever the status. */
export interface GraphqlReply {
  readonly status: number;
  readonly json: unknown;
}

/** The largest answer a kit reads; longer ones are refused as they stream in. */
export const KIT_ANSWER_LIMIT_BYTES = 8 * 1024 * 1024;

/** An answer longer than the kit reads. */
export class KitAnswerTooLargeError extends Error {
  override name = 'KitAnswerTooLargeError';
}

/** The body as text, refused once it passes `limit` bytes, before it is held in memory whole. */
export async function readCappedText(
  response: Response,
  limit: number = KIT_ANSWER_LIMIT_BYTES,
): Promise<string> {
  const text = await readCappedBodyText(response, limit);
  if (text === null) throw new KitAnswerTooLargeError('Answer too large');
  return text;
}

/**
 * One signed GraphQL POST. The body is decoded as JSON whatever the status; a body that is not JSON fails
 * with an error that names the operation and the status only. A redirect is not followed (it would carry
 * the signature and the session token elsewhere): it comes back as an answer that is not JSON.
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
    redirect: 'manual',
    signal,
  });
  let text: string;
  try {
    text = await readCappedText(response);
  } catch (error) {
    if (error instanceof KitAnswerTooLargeError) {
      throw new KitRequestError(body.operationName, response.status, 'AnswerTooLarge');
    }
    throw error;
  }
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
