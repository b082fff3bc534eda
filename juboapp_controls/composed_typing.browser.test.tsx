/*
 * Types into a filtered text field, a phone field and a search bar through the browser's
 * input-method path, where a word stays a draft until it is committed. Each test mounts its
 * control with render, focuses the input, since the keyboard helper types into whatever has the
 * focus, and then checks the field's text against what the callbacks heard. The module's root and
 * container link render to the clean-up after each test, so they hold one mounted tree at a time.
 */
import { act, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { composingKeyboard } from './composing_keyboard_test_support.ts';
import { KitForm, KitFormScope } from './form_scope.tsx';
import { JuboSearchBar, roundEdgesSearchBarProps } from './jubo_search_bar.tsx';
import { QuorvelPhoneInputFormField } from './phone_input.tsx';
import type { QuorvelPhoneNumber } from './phone_number.ts';
import { digitsOnly, TextEditingController } from './text_controller.ts';
import { QuorvelTextInputField } from './text_input_field.tsx';

// React reads this global flag to learn that updates are meant to be wrapped in act; without it,
// act warns that the environment does not support it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | undefined;
let container: HTMLDivElement | undefined;
afterEach(async () => {
  // Unmounting inside act lets effect clean-ups finish while the container is still in the
  // document.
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

const keyboard = composingKeyboard;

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
    await act(async () => input.focus());
    // Composes 7, 77, 770, 770a and 770a0, then commits. The filter drops the a, leaving 7700, and
    // the second word brings the text to 7700900123. A field that took each step as new text would
    // repeat digits.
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
    // Skips hidden inputs, so that the focus lands on one that can be typed into.
    const input = view.querySelector('input:not([type="hidden"])') as HTMLInputElement;
    await act(async () => input.focus());
    await keyboard.word('07700');
    // The refused x sits inside the draft here. Committing 9x0 has to leave 90 between 07700 and
    // 0123, which gives 07700900123.
    await keyboard.compose('9x');
    await keyboard.compose('9x0');
    await keyboard.commit('9x0');
    await keyboard.word('0123');
    expect(input.value).toBe('07700900123');
    // Just the last report is compared, so the number of reports along the way is left open. The
    // leading zero stays in the national part.
    expect(reports.at(-1)?.toApiFormat()).toBe('GB|+44|07700900123');
  });
});

describe('the search bar, typed through a composing keyboard', () => {
  it('takes the Enter that confirms a composed word as typing, and the action key as the search, which takes the keyboard away', async () => {
    const submitted: string[] = [];
    const view = await render(
      <JuboSearchBar
        {...roundEdgesSearchBarProps({
          onCancel: () => undefined,
          onChanged: () => undefined,
          onClear: () => undefined,
          onSubmitted: (text) => submitted.push(text),
        })}
      />,
    );
    // The bar starts idle; this tap makes it active before its input is focused.
    await act(async () => (view.querySelector('button') as HTMLButtonElement).click());
    const input = view.querySelector('input') as HTMLInputElement;
    await act(async () => input.focus());
    // Each step replaces the one before, so the field ends with the last word and not with the
    // four joined.
    for (const step of ['か', 'かん', 'かんじ', '漢字']) await keyboard.compose(step);
    // The word is still a draft at this point, so the key belongs to the input method: no search
    // goes out and the focus stays.
    await keyboard.enter();
    expect(input.value).toBe('漢字');
    expect(submitted).toEqual([]);
    expect(document.activeElement).toBe(input);

    // The input method ends the word it confirmed.
    await keyboard.commit('漢字');
    // The same key with no draft open is now the action key, which submits once and takes the
    // focus from the field.
    await keyboard.enter();
    expect(submitted).toEqual(['漢字']);
    expect(document.activeElement).not.toBe(input);
    // Still the active bar, with its clear button.
    expect(view.querySelector('button[aria-label="Clear Search Bar"]')).not.toBeNull();
  });

  it('leaves the bar active at the Escape that drops a composed word, and goes idle at the next one', async () => {
    const cancels: number[] = [];
    const view = await render(
      <JuboSearchBar
        {...roundEdgesSearchBarProps({
          onCancel: () => cancels.push(1),
          onChanged: () => undefined,
          onClear: () => undefined,
        })}
      />,
    );
    await act(async () => (view.querySelector('button') as HTMLButtonElement).click());
    const input = view.querySelector('input') as HTMLInputElement;
    await act(async () => input.focus());
    await keyboard.compose('か');
    await keyboard.compose('かん');
    await keyboard.escape();
    expect(cancels).toEqual([]);
    expect(view.querySelector('button[aria-label="Clear Search Bar"]')).not.toBeNull();

    // Closes the composition, so that the next Escape arrives outside a word and reaches the bar
    // as a cancel.
    await keyboard.commit('');
    await keyboard.escape();
    expect(cancels).toEqual([1]);
    expect(view.querySelector('button[aria-label="Clear Search Bar"]')).toBeNull();
  });
});
