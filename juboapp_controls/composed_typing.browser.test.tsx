import { act, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { cdp, page } from 'vitest/browser';
import { KitForm, KitFormScope } from './form_scope.tsx';
import { QuorvelPhoneInputFormField } from './phone_input.tsx';
import type { QuorvelPhoneNumber } from './phone_number.ts';
import { digitsOnly, TextEditingController } from './text_controller.ts';
import { QuorvelTextInputField } from './text_input_field.tsx';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | undefined;
let container: HTMLDivElement | undefined;
afterEach(async () => {
  if (root) await act(async () => root?.unmount());
  container?.remove();
});

async function render(node: ReactNode): Promise<HTMLDivElement> {
  await page.viewport(390, 844);
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
  await act(async () => root?.render(node));
  return container;
}

/**
 * Android keyboards type a word as a composition: each key replaces the composed text, which the keyboard
 * commits at a space, a suggestion tap or the end of the word. The browser's own input method path, as
 * a phone's keyboard reaches it.
 */
const keyboard = {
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
  /** A word composed letter by letter, then committed. */
  async word(word: string): Promise<void> {
    for (let end = 1; end <= word.length; end++) await this.compose(word.slice(0, end));
    await this.commit(word);
  },
};

describe('a field with a filter, typed through a composing keyboard', () => {
  it('keeps each composed letter once and drops the refused ones when the word ends', async () => {
    const controller = new TextEditingController();
    const view = await render(
      <QuorvelTextInputField
        controller={controller}
        label="Code"
        keyboardType="number"
        inputFormatters={[digitsOnly]}
      />,
    );
    const input = view.querySelector('input') as HTMLInputElement;
    input.focus();
    await keyboard.word('770a0');
    await keyboard.word('900123');
    expect(input.value).toBe('7700900123');
    expect(controller.text).toBe('7700900123');
  });

  it('reports a phone number of the digits typed, whatever the keyboard composed', async () => {
    const reports: QuorvelPhoneNumber[] = [];
    const scope = new KitFormScope();
    const view = await render(
      <KitForm scope={scope}>
        <QuorvelPhoneInputFormField
          controller={new TextEditingController()}
          label="Phone"
          initialCountryCode="GB"
          onChanged={(phone) => reports.push(phone)}
        />
      </KitForm>,
    );
    const input = view.querySelector('input:not([type="hidden"])') as HTMLInputElement;
    input.focus();
    await keyboard.word('07700');
    await keyboard.compose('9x');
    await keyboard.compose('9x0');
    await keyboard.commit('9x0');
    await keyboard.word('0123');
    expect(input.value).toBe('07700900123');
    expect(reports.at(-1)?.toApiFormat()).toBe('GB|+44|07700900123');
  });
});
