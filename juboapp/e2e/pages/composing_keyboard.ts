import type { CDPSession, Page } from '@playwright/test';

const UNIDENTIFIED = { key: 'Unidentified', windowsVirtualKeyCode: 229, nativeVirtualKeyCode: 229 } as const;
const ENTER = { key: 'Enter', code: 'Enter', windowsVirtualKeyCode: 13 } as const;

/**
 * Types into the focused field as Android keyboards do, through the browser's input-method path: every key
 * is an "Unidentified" keydown (key code 229) and a word is composed, each key replacing the composed text,
 * until the keyboard commits it at a space, a suggestion tap or the end of the word.
 */
export class ComposingKeyboard {
  readonly #cdp: CDPSession;

  private constructor(cdp: CDPSession) {
    this.#cdp = cdp;
  }

  static async of(page: Page): Promise<ComposingKeyboard> {
    return new ComposingKeyboard(await page.context().newCDPSession(page));
  }

  /** The word being composed becomes `text`. */
  async compose(text: string): Promise<void> {
    await this.#cdp.send('Input.dispatchKeyEvent', { type: 'rawKeyDown', ...UNIDENTIFIED });
    await this.#cdp.send('Input.imeSetComposition', {
      text,
      selectionStart: text.length,
      selectionEnd: text.length,
    });
    await this.#cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', ...UNIDENTIFIED });
  }

  /** Ends the composition with `text`, or inserts `text` when nothing is composed (voice, emoji, paste). */
  async commit(text: string): Promise<void> {
    await this.#cdp.send('Input.insertText', { text });
  }

  /** Composes each step in turn, then commits the last. */
  async word(...steps: readonly string[]): Promise<void> {
    for (const step of steps) await this.compose(step);
    await this.commit(steps.at(-1) ?? '');
  }

  /** A word typed letter by letter, then committed. */
  async typeWord(word: string): Promise<void> {
    await this.word(...[...word].map((_, end) => [...word].slice(0, end + 1).join('')));
  }

  /** The Enter key: while a word is composed, it is the input method's confirmation of the word. */
  async enter(): Promise<void> {
    await this.#cdp.send('Input.dispatchKeyEvent', { type: 'rawKeyDown', ...ENTER });
    await this.#cdp.send('Input.dispatchKeyEvent', { type: 'char', ...ENTER, text: '\r' });
    await this.#cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', ...ENTER });
  }
}
