/*
 * Checks which element has the focus after an alert closes, using a real form and `DialogHost`
 * rendered in the browser. Each case focuses a start element, opens the alert with Enter, waits
 * until the focus is inside it, closes it, and then waits for its removal and for the focus to
 * land. The rendered view is kept in a shared variable so that it is unmounted after each case.
 */
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { type Rendered, renderView, settle } from '../test_support/view_harness.tsx';
import { DialogHost } from './dialog_host.tsx';
import { DialogService } from './dialog_service.ts';

let view: Rendered | undefined;
afterEach(async () => {
  await view?.unmount();
  view = undefined;
});

/** A form whose Enter asks a question in an alert, beside a button that asks it too. */
async function formAsking(dialogs: DialogService): Promise<HTMLElement> {
  const ask = () =>
    void dialogs.show(
      {
        title: 'Transfer ticket?',
        message: 'To friend@example.com',
        actions: [{ text: 'Yes' }, { text: 'No' }],
      },
      { barrierDismissible: true },
    );
  view = await renderView(
    <>
      <form
        onSubmit={(event) => {
          // The browser's own submit would load a new page and end the test.
          event.preventDefault();
          ask();
        }}
      >
        <input name="recipient" aria-label="Recipient" />
        <button type="submit">Submit</button>
      </form>
      <button type="button" onClick={ask}>
        Ask
      </button>
      <DialogHost dialogs={dialogs} okay="OK" />
    </>,
  );
  await settle();
  return view.container;
}

/**
 * The throw makes `waitFor` try again until the button exists. Labels are compared without regard
 * to case.
 */
const alertButton = (name: string) =>
  vi.waitFor(() => {
    const found = [...document.querySelectorAll<HTMLElement>('ion-alert .alert-button')].find(
      (button) => button.textContent?.trim().toLowerCase() === name.toLowerCase(),
    );
    if (found === undefined) throw new Error(`no ${name} yet`);
    return found;
  });

describe('an alert closed from the keyboard', () => {
  it.each([
    // The field's keyboard stays away: its form's submit button takes the focus.
    ['Enter in a form field', 'recipient', 'Submit', '{Escape}'],
    ['Enter in a form field', 'recipient', 'Submit', 'No'],
    ['a button', 'Ask', 'Ask', '{Escape}'],
  ])('opened by %s, on %s, gives the focus to %s once closed by %s', async (_, from, focused, close) => {
    const dialogs = new DialogService();
    const container = await formAsking(dialogs);
    const start =
      from === 'recipient'
        ? (container.querySelector('input') as HTMLElement)
        : ([...container.querySelectorAll('button')].find((b) => b.textContent === from) as HTMLElement);
    start.focus();
    await userEvent.keyboard('{Enter}');
    const no = await alertButton('No');
    // A key pressed before the focus has moved into the alert would go to the element behind it.
    await vi.waitFor(() =>
      expect(document.querySelector('ion-alert')?.contains(document.activeElement)).toBe(true),
    );
    // A value in braces is typed as a key; any other clicks the "No" button.
    if (close.startsWith('{')) await userEvent.keyboard(close);
    else await act(async () => no.click());
    await vi.waitFor(() => expect(document.querySelector('ion-alert')).toBeNull());
    // An input has no text content, so "Submit" can match only if the focus has left the field for
    // the button.
    await vi.waitFor(() => expect(document.activeElement?.textContent).toBe(focused));
  });
});
