import { Sha256 } from '@aws-crypto/sha256-js';
import { SignatureV4 } from '@smithy/signature-v4';

/** Temporary AWS credentials that sign a request. */
export interface SigningCredentials {
  readonly accessKeyId: string;
  readonly secretAccessKey: string;
  readonly sessionToken: string;
}

/** What goes on the wire: lower-case header names, the exact body text. */
export interface SignedRequest {
  readonly method: string;
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: string;
}

export interface SignInput {
  readonly method: string;
  /** The endpoint's origin, optionally with a path that is put before `path`. */
  readonly endpoint: string;
  readonly path: string;
  /** Header names in any case; they are lower-cased before signing. */
  readonly headers: Readonly<Record<string, string>>;
  readonly body: string;
  readonly credentials: SigningCredentials;
  readonly service: string;
  readonly region: string;
  readonly date: Date;
}

export const APPSYNC_SERVICE = 'appsync';
export const APPSYNC_REGION = 'us-east-1';
export const SECURITY_TOKEN_HEADER = 'x-amz-security-token';

/**
 * Signs a request with AWS Signature Version 4 over every header given plus "host" and "x-amz-date". The
 * session token is added after signing and is not among the signed headers, and "host" is dropped again
 * because the HTTP layer sends its own.
 */
export async function signRequest(input: SignInput): Promise<SignedRequest> {
  const endpoint = new URL(input.endpoint);
  const basePath = endpoint.pathname === '/' ? '' : endpoint.pathname.replace(/\/$/, '');
  const path = basePath + input.path;
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(input.headers)) headers[name.toLowerCase()] = value;
  headers.host = endpoint.host;
  const signer = new SignatureV4({
    // The token is sent unsigned, so the signer must not see it.
    credentials: {
      accessKeyId: input.credentials.accessKeyId,
      secretAccessKey: input.credentials.secretAccessKey,
    },
    region: input.region,
    service: input.service,
    sha256: Sha256,
    applyChecksum: false,
    uriEscapePath: true,
  });
  const signed = await signer.sign(
    {
      method: input.method,
      protocol: endpoint.protocol,
      hostname: endpoint.hostname,
      port: endpoint.port === '' ? undefined : Number(endpoint.port),
      path,
      query: {},
      headers,
      body: input.body,
    },
    { signingDate: input.date },
  );
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(signed.headers)) {
    const lower = name.toLowerCase();
    if (lower === 'host') continue;
    out[lower === 'authorization' ? 'Authorization' : lower] = String(value ?? '');
  }
  out[SECURITY_TOKEN_HEADER] = input.credentials.sessionToken;
  return { method: input.method, url: `${endpoint.origin}${path}`, headers: out, body: input.body };
}

/** A GraphQL request body: the operation name first, then the document, in that key order. */
export interface GraphqlBody {
  readonly operationName: string;
  readonly query: string;
}

/** The JSON text of a GraphQL body with its keys in the order the back end's signature expects. */
export function graphqlBodyText(body: GraphqlBody): string {
  return JSON.stringify({ operationName: body.operationName, query: body.query });
}

/**
 * A signed AppSync GraphQL POST to `endpoint` + "/graphql". The content type names GraphQL although the
 * body is JSON: that is the header the back end's signatures were made with.
 */
export function createSigV4Request(
  credentials: SigningCredentials,
  endpoint: string,
  body: GraphqlBody,
  date: Date = new Date(),
): Promise<SignedRequest> {
  return signRequest({
    method: 'POST',
    endpoint,
    path: '/graphql',
    headers: { 'Content-Type': 'application/graphql; charset=utf-8', accept: 'application/json' },
    body: graphqlBodyText(body),
    credentials,
    service: APPSYNC_SERVICE,
    region: APPSYNC_REGION,
    date,
  });
}
