import type { ShareContent, SharedFile, ShareOutcome, ShareService } from './share_service.ts';

/** The parts of `navigator` the web share uses. */
export interface WebShareNavigator {
  share?(data: { title?: string; text?: string; files?: File[] }): Promise<void>;
  canShare?(data: { title?: string; text?: string; files?: File[] }): boolean;
  readonly clipboard?: { writeText(text: string): Promise<void> };
}

function isAbort(error: unknown): boolean {
  return error instanceof Error && error.name === 'AbortError';
}

/**
 * The Web Share API where the browser has it; elsewhere, or when the browser refuses the text, the text
 * goes to the clipboard. A sheet the user closed is no reason to copy.
 */
export class WebShareService implements ShareService {
  readonly #navigator: WebShareNavigator | null;

  constructor(navigator: WebShareNavigator | null) {
    this.#navigator = navigator;
  }

  async share(content: ShareContent): Promise<ShareOutcome> {
    const nav = this.#navigator;
    if (nav === null) return 'unavailable';
    const data = { title: content.title, text: content.text };
    if (typeof nav.share === 'function' && (nav.canShare?.(data) ?? true)) {
      try {
        await nav.share(data);
        return 'shared';
      } catch (error) {
        if (isAbort(error)) return 'cancelled';
      }
    }
    if (nav.clipboard === undefined) return 'unavailable';
    try {
      await nav.clipboard.writeText(content.text);
      return 'copied';
    } catch {
      return 'unavailable';
    }
  }

  shareFile(file: SharedFile): Promise<ShareOutcome> {
    return shareFileOnWeb(this.#navigator, file);
  }
}

/** Files go through the Web Share API only: a browser without file sharing answers 'unavailable'. */
export async function shareFileOnWeb(nav: WebShareNavigator | null, file: SharedFile): Promise<ShareOutcome> {
  if (nav === null || typeof nav.share !== 'function') return 'unavailable';
  const data = {
    files: [new File([file.bytes as Uint8Array<ArrayBuffer>], file.fileName, { type: file.mimeType })],
  };
  if (nav.canShare?.(data) !== true) return 'unavailable';
  try {
    await nav.share(data);
    return 'shared';
  } catch (error) {
    return isAbort(error) ? 'cancelled' : 'unavailable';
  }
}

export function webShareService(): ShareService {
  return new WebShareService(typeof navigator === 'undefined' ? null : (navigator as WebShareNavigator));
}
