/*
 * Mounts `KitForm` in a real browser page and checks what the keyboard would see: the
 * `enterkeyhint` attributes and which element holds the focus. `render` fills the shared `root`
 * and `container`, a test may render into that root again, and `afterEach` takes both down so that
 * no form is left for the next test.
 */
import { act, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { composingKeyboard } from './composing_keyboard_test_support.ts';
import { KitForm, KitFormScope } from './form_scope.tsx';

// React expects this flag wherever `act` is used and warns without it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | undefined;
let container: HTMLDivElement | undefined;
afterEach(async () => {
  if (root) await act(async () => root?.unmount());
  container?.remove();
});

/**
 * `act` also runs the form's effects, so the first mark is already set when the form is returned
 * and can be read without waiting.
 */
async function render(node: ReactNode): Promise<HTMLFormElement> {
  await page.viewport(390, 844);
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
  await act(async () => root?.render(<KitForm scope={new KitFormScope()}>{node}</KitForm>));
  return container.querySelector('form') as HTMLFormElement;
}

/**
 * Lists one entry per field in page order, null where the attribute is absent, so a mark on a
 * wrong field shows up as well as a missing one.
 */
const hints = (form: HTMLFormElement) =>
  [...form.querySelectorAll('input, textarea')].map((field) => field.getAttribute('enterkeyhint'));

describe('a form of the kit', () => {
  it.each([
    [
      'single-line fields',
      <>
        <input aria-label="a" />
        <input type="email" aria-label="b" />
      </>,
      [null, 'done'],
    ],
    // A text box ends the typing with its own Enter, a new line.
    [
      'a text box last',
      <>
        <input aria-label="a" />
        <textarea aria-label="b" />
      </>,
      [null, null],
    ],
    // A date picked or a box ticked is no typing: the last field typed in is the one before.
    [
      'controls after the fields',
      <>
        <input aria-label="a" />
        <input readOnly aria-label="date" />
        <input type="checkbox" aria-label="c" />
      </>,
      ['done', null, null],
    ],
  ])('marks its last single-line field "done", with %s', async (_, fields, expected) => {
    const form = await render(fields);
    expect(hints(form)).toEqual(expected);
  });

  it('moves the mark to the field shown last, as fields come and go', async () => {
    const form = await render(<input aria-label="a" />);
    expect(hints(form)).toEqual(['done']);
    await act(async () =>
      root?.render(
        <KitForm scope={new KitFormScope()}>
          <input aria-label="a" />
          <input aria-label="b" />
        </KitForm>,
      ),
    );
    // The form element survives this second render, and its `MutationObserver` moves the mark in a
    // callback outside React's work, hence the polling.
    await expect.poll(() => hints(form)).toEqual([null, 'done']);
  });

  it("takes the keyboard away at the last field's action key, sending nothing, and keeps it on other fields", async () => {
    let submits = 0;
    const form = await render(
      <>
        <input aria-label="first" />
        <input aria-label="last" />
      </>,
    );
    // The listener counts submit events themselves, so one would show even though `KitForm`
    // cancels its default action.
    form.addEventListener('submit', () => submits++);
    const [first, last] = [...form.querySelectorAll('input')] as HTMLInputElement[];

    await act(async () => first?.focus());
    await composingKeyboard.enter();
    expect(document.activeElement).toBe(first);

    await act(async () => last?.focus());
    // An input method's Enter confirms the word it composes, and the keyboard stays.
    await composingKeyboard.compose('Shad');
    await composingKeyboard.enter();
    expect(document.activeElement).toBe(last);
    await composingKeyboard.commit('Shade');
    expect(last?.value).toBe('Shade');

    // The word is committed now, so this same key counts as the action key: the field loses the
    // focus and keeps its text.
    await composingKeyboard.enter();
    expect(document.activeElement).not.toBe(last);
    expect(last?.value).toBe('Shade');
    expect(submits).toBe(0);
  });
});
