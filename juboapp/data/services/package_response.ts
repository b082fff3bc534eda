import type { PackageData } from './package_data.ts';

/** Top-level JSON object of a content package. */
export type PackageMap = Readonly<Record<string, unknown>>;

/** The answer of one package download: new content, not modified, or an error. */
export type PackageResponse =
  | { readonly kind: 'onContent'; readonly package: PackageData; readonly data: PackageMap }
  /** New content as its text, decoded and parsed where it is stored. */
  | { readonly kind: 'onText'; readonly text: string }
  | { readonly kind: 'onUnmodified' }
  | { readonly kind: 'onError'; readonly error?: unknown };

export const PackageResponse = {
  onContent(packageData: PackageData, data: PackageMap): PackageResponse {
    return { kind: 'onContent', package: packageData, data: Object.freeze(data) };
  },
  onText(text: string): PackageResponse {
    return { kind: 'onText', text };
  },
  onUnmodified(): PackageResponse {
    return { kind: 'onUnmodified' };
  },
  onError(error?: unknown): PackageResponse {
    return error === undefined ? { kind: 'onError' } : { kind: 'onError', error };
  },
  /** Calls the one handler of the present case and returns its result. */
  when<R>(
    response: PackageResponse,
    handlers: {
      onContent: (packageData: PackageData, data: PackageMap) => R;
      onText: (text: string) => R;
      onError: (error: unknown) => R;
      onUnmodified: () => R;
    },
  ): R {
    switch (response.kind) {
      case 'onContent':
        return handlers.onContent(response.package, response.data);
      case 'onText':
        return handlers.onText(response.text);
      case 'onUnmodified':
        return handlers.onUnmodified();
      case 'onError':
        return handlers.onError(response.error);
    }
  },
};

/**
 * Holds the deferred saving of a new ETag. It runs only after the package it came with was stored, so a
 * package that failed to store is fetched again next time.
 */
export class CacheController {
  #action: (() => Promise<void>) | undefined;

  arm(action: () => Promise<void>): void {
    this.#action = action;
  }

  async cacheResponseStatus(): Promise<void> {
    const action = this.#action;
    this.#action = undefined;
    if (action) await action();
  }
}

/**
 * A download that did not end in stored content: the request failed, the answer was an error, or the
 * package could not be stored. Logged where it happened; the package manager falls back on it.
 */
export class PackageDownloadFailure extends Error {
  override name = 'PackageDownloadFailure';
  constructor(cause: unknown) {
    super(cause instanceof Error ? cause.message : 'Failed to fetch package', { cause });
  }
}
