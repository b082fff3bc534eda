/**
 * A GraphQL answer whose one long list is read item by item: each item goes to the reader as the parser
 * reaches it and is dropped, so a list of a million items costs the answer's text and what the reader
 * keeps, not a tree of a million values. The answer's length is capped in bytes, not its list in items.
 */
import { JSONParser } from '@streamparser/json';
import type { HttpResponse } from 'platform/http/http_client';
import { ParseError } from '../models/record_helpers.ts';
import { logError, stackOf } from '../utils/log_error.ts';

/** What a list query does with its list: one fresh sink per answer (a retried request starts again). */
export interface ListReader<T> {
  /** The keys from the answer's `data` down to the list; program constants, never content. */
  readonly path: readonly string[];
  start(): ListSink<T>;
}

export interface ListSink<T> {
  /** Takes one item of the list, in order; a failure ends the reading and reaches the caller. */
  add(item: unknown): void;
  /** What the reader made of the whole list. */
  finish(): T;
}

/** A list answer: the reader's value, or null with `hasErrors` for a failed one. */
export interface ListAnswer<T> {
  readonly value: T | null;
  readonly hasErrors: boolean;
  /** The codes of the answer's GraphQL errors ("UNAUTHENTICATED", ...), null for an error without one. */
  readonly errorCodes: readonly (string | null)[];
}

/** Longest list answer read, in bytes: about a million likes of a big festival. */
export const maxListAnswerBytes = 128 * 1024 * 1024;

/** Text fed to the parser at a time. */
const chunkLength = 64 * 1024;

const tag = 'ApiClient';

function failure<T>(): ListAnswer<T> {
  return { value: null, hasErrors: true, errorCodes: [] };
}

function codeOf(error: unknown): string | null {
  if (typeof error !== 'object' || error === null) return null;
  const extensions = (error as { extensions?: unknown }).extensions;
  if (typeof extensions !== 'object' || extensions === null) return null;
  const code = (extensions as { code?: unknown }).code;
  return typeof code === 'string' ? code : null;
}

/** The sink's failure, kept apart from the parser's: only a text that is not JSON is the transport's fault. */
class SinkFailure {
  readonly error: unknown;
  constructor(error: unknown) {
    this.error = error;
  }
}

/**
 * Reads a GraphQL-over-HTTP answer with the list at `data.<path>`. Text that is not one JSON object, or an
 * answer without the list and without errors, is a transport failure (logged); the sink's own failure is
 * thrown to the caller, as a reader's is.
 */
export function readListAnswer<T>(response: HttpResponse, reader: ListReader<T>): ListAnswer<T> {
  if (response.status < 200 || response.status > 299) return failure();
  const listPath = `$.data.${reader.path.join('.')}`;
  const parser = new JSONParser({ paths: [`${listPath}.*`, '$.errors'], keepStack: false });
  const sink = reader.start();
  let sinkFailure: SinkFailure | null = null;
  let parseFailure: unknown = null;
  let errors: unknown = null;
  parser.onValue = ({ value, key, parent, stack }) => {
    if (sinkFailure !== null) return;
    if (stack.length === 1 && key === 'errors') {
      errors = value;
      return;
    }
    try {
      if (!Array.isArray(parent)) throw new ParseError(`"${reader.path.join('.')}": expected a list`);
      sink.add(value);
    } catch (error) {
      sinkFailure = new SinkFailure(error);
      throw error;
    }
  };
  parser.onError = (error) => {
    parseFailure ??= error;
  };
  const body = response.body;
  for (let offset = 0; offset < body.length && parseFailure === null; offset += chunkLength) {
    parser.write(body.slice(offset, offset + chunkLength));
  }
  if (sinkFailure !== null) throw (sinkFailure as SinkFailure).error;
  if (parseFailure === null && !parser.isEnded) parser.end();
  try {
    if (parseFailure !== null) throw new SyntaxError('GraphQL answer is not JSON');
    if (errors !== null && !Array.isArray(errors)) throw new Error('GraphQL errors is not a list');
    const errorCodes = ((errors as unknown[] | null) ?? []).map(codeOf);
    if (errorCodes.length > 0) return { value: null, hasErrors: true, errorCodes };
    // The parser hands over items only, so an absent list (or data) reads as an empty one.
    return { value: sink.finish(), hasErrors: false, errorCodes: [] };
  } catch (error) {
    logError(tag, 'Unreadable GraphQL answer', error, stackOf(error));
    return failure();
  }
}
