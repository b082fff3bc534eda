import { act } from 'react';
import { cdp } from 'vitest/browser';

/**
 * Types into the focused field as Android keyboards do, through the browser's own input-method path: each
 * key replaces the word being composed, which the keyboard commits at a space, a suggestion tap or the
 * end of the word.
 */
export const composingKeyboard = {
  async compose(text: string): Promise<void> {
    await act(async () => {
      await cdp().send('Input.imeSetComposition', {
        text,
        selectionStart: text.length,
        selectionEnd: text.length,
      });
    });
  },
  async commit(text: string): Promise<void> {
    await act(async () => {
      await cdp().send('Input.insertText', { text });
    });
  },
  /** Enter, as the keyboard sends it: while a word is composed it confirms the word. */
  async enter(): Promise<void> {
    await press({ key: 'Enter', code: 'Enter', windowsVirtualKeyCode: 13 });
  },
  /** Escape: while a word is composed it drops the word. */
  async escape(): Promise<void> {
    await press({ key: 'Escape', code: 'Escape', windowsVirtualKeyCode: 27 });
  },
  /** A word composed letter by letter, then committed. */
  async word(word: string): Promise<void> {
    for (let end = 1; end <= word.length; end++) await this.compose(word.slice(0, end));
    await this.commit(word);
  },
};

async function press(key: { key: string; code: string; windowsVirtualKeyCode: number }): Promise<void> {
  await act(async () => {
    await cdp().send('Input.dispatchKeyEvent', { type: 'rawKeyDown', ...key });
    await cdp().send('Input.dispatchKeyEvent', { type: 'keyUp', ...key });
  });
}
