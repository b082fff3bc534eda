import { createHash, createHmac } from 'node:crypto';

/** What the checker needs of a request: the wire form, header names lower case. */
export interface RequestToCheck {
  method: string;
  path: string;
  headers: Readonly<Record<string, string | string[] | undefined>>;
  body: string | Uint8Array;
}

export type SignatureVerdict =
  | { ok: true; accessKeyId: string; signedHeaders: string[] }
  | { ok: false; reason: string };

const sha256Hex = (data: string | Uint8Array): string => createHash('sha256').update(data).digest('hex');
const hmac = (key: string | Buffer, data: string): Buffer => createHmac('sha256', key).update(data).digest();

/** RFC 3986 encoding of each path segment, as Signature Version 4 wants it. */
function canonicalPath(path: string): string {
  return path
    .split('/')
    .map((segment) =>
      encodeURIComponent(decodeURIComponent(segment)).replace(
        /[!'()*]/g,
        (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
      ),
    )
    .join('/');
}

function header(request: RequestToCheck, name: string): string | undefined {
  const value = request.headers[name];
  return Array.isArray(value) ? value.join(',') : value;
}

/**
 * The hex signature of a request, computed from scratch with node:crypto, independently of the signer the
 * clients use: canonical request, string to sign, and the HMAC chain over date, region, service.
 */
export function computeSignature(
  request: RequestToCheck,
  signedHeaders: readonly string[],
  secretAccessKey: string,
  amzDate: string,
  region: string,
  service: string,
): string {
  const canonicalHeaders = signedHeaders
    .map((name) => `${name}:${(header(request, name) ?? '').trim().replace(/\s+/g, ' ')}\n`)
    .join('');
  const canonicalRequest = [
    request.method.toUpperCase(),
    canonicalPath(request.path),
    '',
    canonicalHeaders,
    signedHeaders.join(';'),
    sha256Hex(request.body),
  ].join('\n');
  const date = amzDate.slice(0, 8);
  const scope = `${date}/${region}/${service}/aws4_request`;
  const stringToSign = ['AWS4-HMAC-SHA256', amzDate, scope, sha256Hex(canonicalRequest)].join('\n');
  const key = hmac(hmac(hmac(hmac(`AWS4${secretAccessKey}`, date), region), service), 'aws4_request');
  return createHmac('sha256', key).update(stringToSign).digest('hex');
}

const AUTHORIZATION =
  /^AWS4-HMAC-SHA256 Credential=([^/]+)\/(\d{8})\/([^/]+)\/([^/]+)\/aws4_request, SignedHeaders=([a-z0-9;-]+), Signature=([0-9a-f]{64})$/;

/**
 * Checks a request's Authorization header by recomputing its signature with the secret that belongs to
 * its access key id.
 */
export function checkSignature(
  request: RequestToCheck,
  secretFor: (accessKeyId: string) => string | undefined,
  expected: { region: string; service: string },
): SignatureVerdict {
  const authorization = header(request, 'authorization');
  const match = authorization === undefined ? null : AUTHORIZATION.exec(authorization);
  if (match === null) return { ok: false, reason: 'no or malformed Authorization header' };
  const [, accessKeyId, date, region, service, signedList, signature] = match as unknown as string[];
  if (region !== expected.region || service !== expected.service) return { ok: false, reason: 'wrong scope' };
  const amzDate = header(request, 'x-amz-date');
  if (amzDate === undefined || !/^\d{8}T\d{6}Z$/.test(amzDate) || amzDate.slice(0, 8) !== date) {
    return { ok: false, reason: 'bad x-amz-date' };
  }
  const secret = secretFor(accessKeyId!);
  if (secret === undefined) return { ok: false, reason: 'unknown access key' };
  const signedHeaders = signedList!.split(';');
  const computed = computeSignature(request, signedHeaders, secret, amzDate, region!, service!);
  if (computed !== signature) return { ok: false, reason: 'signature mismatch' };
  return { ok: true, accessKeyId: accessKeyId!, signedHeaders };
}
