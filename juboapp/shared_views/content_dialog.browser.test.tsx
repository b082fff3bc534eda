import { translationList } from 'demo_festival/translations';
import { onBackPress } from 'platform/lifecycle/back_press';
import { announceBackPress } from 'platform/lifecycle/back_press_test_support';
import { act, type ComponentType, Suspense } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import '../look/theme.css';
import { type Rendered, renderView, settle } from '../test_support/view_harness.tsx';
import { type AlertSpec, Alerts } from './alerts.ts';
import { type DialogHostProps, lateDialogHost, PlainDialogs } from './content_dialog.tsx';
import { DialogService } from './dialog_service.ts';

const texts = new Map(translationList('en').map(({ key, value }) => [key, value]));
const alerts = new Alerts((key) => texts.get(key) ?? '?', {
  openAppSettings: async () => undefined,
  openExternal: async () => undefined,
});

let view: Rendered | undefined;
afterEach(async () => {
  await view?.unmount();
  view = undefined;
});

describe('the dialogs while their code cannot be fetched', () => {
  // A deploy took the file away: the import fails as the browser fails it.
  const Host = lateDialogHost(() =>
    Promise.reject(new TypeError('Failed to fetch dynamically imported module: dialog_host-old.js')),
  );

  it.each<[string, (onDelete: () => void) => AlertSpec, string]>([
    ['a text alert', (onDelete) => alerts.deleteSavedPinDialog(onDelete), 'DeleteSavedPinAlertMessage'],
    [
      'a content dialog',
      (onDelete) => ({
        title: 'Delete?',
        content: <p>Your saved pin goes.</p>,
        actions: [{ text: 'Delete', onTap: onDelete }],
      }),
      '',
    ],
  ])('shows %s in the plain look, and its button answers whoever waits', async (_kind, spec, messageKey) => {
    const dialogs = new DialogService();
    view = await renderView(<Host dialogs={dialogs} okay="OK" />);
    let deleted = 0;
    const shown = spec(() => {
      deleted++;
    });
    let closed: Promise<void> = Promise.resolve();
    await act(async () => {
      closed = dialogs.show(shown);
    });
    await settle();

    const dialog = document.querySelector('dialog.jubo-content-alert');
    if (!(dialog instanceof HTMLDialogElement)) throw new Error('No dialog is shown');
    expect(dialog.open).toBe(true);
    expect(dialog.querySelector('h2')?.textContent).toBe(shown.title);
    expect(dialog.querySelector('.jubo-content-alert-body')?.textContent).toBe(
      messageKey === '' ? 'Your saved pin goes.' : texts.get(messageKey),
    );
    const button = [...dialog.querySelectorAll('button')].find((b) => b.textContent === 'Delete');
    await act(async () => button?.click());
    await settle();
    await closed;
    expect(deleted).toBe(1);
    expect(dialogs.dialogs).toEqual([]);
    expect(document.querySelector('dialog.jubo-content-alert')).toBeNull();
  });
});

describe('a content dialog that closes', () => {
  const Host = lateDialogHost(() =>
    Promise.reject(new TypeError('Failed to fetch dynamically imported module')),
  );

  it.each<[string, (dialog: HTMLDialogElement) => void]>([
    ['its button', (dialog) => dialog.querySelector('button')?.click()],
    ['Escape', (dialog) => dialog.dispatchEvent(new Event('cancel', { cancelable: true }))],
  ])('gives the focus back to the control that opened it, closed by %s', async (_how, close) => {
    const dialogs = new DialogService();
    view = await renderView(
      <>
        <button type="button">Change</button>
        <Host dialogs={dialogs} okay="OK" />
      </>,
    );
    const opener = [...document.querySelectorAll('button')].find((b) => b.textContent === 'Change');
    opener?.focus();
    await act(async () => {
      void dialogs.show({ title: 'Temperature unit', content: <p>Celsius</p> });
    });
    await settle();
    const dialog = document.querySelector('dialog.jubo-content-alert');
    if (!(dialog instanceof HTMLDialogElement)) throw new Error('No dialog is shown');
    expect(dialog.contains(document.activeElement)).toBe(true);

    await act(async () => close(dialog));
    await settle();
    expect(document.querySelector('dialog.jubo-content-alert')).toBeNull();
    expect(document.activeElement).toBe(opener);
  });
});

describe('a content dialog that opens by itself', () => {
  const Host = lateDialogHost(() =>
    Promise.reject(new TypeError('Failed to fetch dynamically imported module')),
  );

  it('holds the focus on itself, not on a link or a button of it ringed as if picked', async () => {
    const dialogs = new DialogService();
    view = await renderView(<Host dialogs={dialogs} okay="OK" />);
    await act(async () => {
      void dialogs.show({
        title: 'Extra show tonight',
        content: (
          <p>
            See you at <a href="https://example.org/lake">the lake stage</a>.
          </p>
        ),
        actions: [{ text: 'Dismiss' }, { text: 'View' }],
      });
    });
    await settle();
    const dialog = document.querySelector('dialog.jubo-content-alert');
    if (!(dialog instanceof HTMLDialogElement)) throw new Error('No dialog is shown');
    expect(document.activeElement).toBe(dialog);
    expect(getComputedStyle(dialog).outlineStyle).toBe('none');
  });
});

describe('a content dialog and the keyboard', () => {
  const Host = lateDialogHost(() =>
    Promise.reject(new TypeError('Failed to fetch dynamically imported module')),
  );

  async function showDialog(): Promise<HTMLDialogElement> {
    const dialogs = new DialogService();
    view = await renderView(
      <>
        <button type="button">Under the dialog</button>
        <Host dialogs={dialogs} okay="OK" />
      </>,
    );
    await act(async () => {
      void dialogs.show({
        title: 'Festival photo frames',
        content: (
          <p>
            Pick a frame, or read <a href="https://example.org/frames">about them</a>.
          </p>
        ),
        actions: [{ text: 'Go back' }, { text: 'Got it' }],
      });
    });
    await settle();
    const dialog = document.querySelector('dialog.jubo-content-alert');
    if (!(dialog instanceof HTMLDialogElement)) throw new Error('No dialog is shown');
    return dialog;
  }

  const name = () => document.activeElement?.textContent;

  it.each([
    ['Tab', ['about them', 'Go back', 'Got it', 'about them', 'Go back']],
    ['Shift+Tab', ['Got it', 'Go back', 'about them', 'Got it']],
  ])('keeps %s going round its own controls', async (key, reached) => {
    const dialog = await showDialog();
    const seen: (string | null | undefined)[] = [];
    for (const _ of reached) {
      await userEvent.keyboard(key === 'Tab' ? '{Tab}' : '{Shift>}{Tab}{/Shift}');
      seen.push(name());
      expect(dialog.contains(document.activeElement)).toBe(true);
    }
    expect(seen).toEqual(reached);
  });
});

describe('a dialog asked for while its code still loads', () => {
  /** A host whose code comes when `arrive` is called. */
  function slowHost() {
    let arrive: () => void = () => undefined;
    const Host = lateDialogHost(
      () =>
        new Promise((resolve) => {
          arrive = () => resolve(PlainDialogs);
        }),
    );
    return { Host, arrive: () => arrive() };
  }

  async function askUnder(Host: ComponentType<DialogHostProps>, barrierDismissible = true) {
    const dialogs = new DialogService();
    let pressed = 0;
    let popped = 0;
    let closed = false;
    const stopBack = onBackPress(10, () => {
      popped++;
    });
    view = await renderView(
      <>
        <button type="button" onClick={() => pressed++}>
          Change
        </button>
        {/* As the shell draws its dialogs. */}
        <Suspense fallback={null}>
          <Host dialogs={dialogs} okay="OK" />
        </Suspense>
      </>,
    );
    await act(async () => {
      void dialogs
        .show({ title: 'Temperature unit', content: <p>Celsius</p> }, { barrierDismissible })
        .then(() => {
          closed = true;
        });
    });
    const opener = [...document.querySelectorAll('button')].find((b) => b.textContent === 'Change');
    if (opener === undefined) throw new Error('No opener');
    const box = opener.getBoundingClientRect();
    const atOpener = () => document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    return { opener, atOpener, pressed: () => pressed, popped: () => popped, closed: () => closed, stopBack };
  }

  it('keeps a second tap from the page under it until the dialog shows', async () => {
    const { Host, arrive } = slowHost();
    const asked = await askUnder(Host);
    // The second tap of a double tap, or the app bar's back arrow, while the dialog is on its way.
    expect(asked.atOpener()).not.toBe(asked.opener);

    await act(async () => arrive());
    await settle();
    expect(document.querySelector('dialog.jubo-content-alert')?.textContent).toContain('Temperature unit');
    asked.stopBack();
  });

  it.each([
    ['closes a dialog on its way as once shown', true, false],
    ['is kept by a dialog on its way whose barrier holds', false, true],
  ])('a back press %s, never reaching the page', async (_case, barrierDismissible, shows) => {
    const { Host, arrive } = slowHost();
    const asked = await askUnder(Host, barrierDismissible);
    await act(async () => announceBackPress(document));
    expect(asked.popped()).toBe(0);
    expect(asked.closed()).toBe(!shows);

    await act(async () => arrive());
    await settle();
    expect(document.querySelector('dialog.jubo-content-alert') !== null).toBe(shows);
    // The next press goes on as usual: to the dialog shown, or to the page once none is.
    announceBackPress(document);
    expect(asked.popped()).toBe(shows ? 0 : 1);
    asked.stopBack();
  });

  it('lets the page have its taps again should the code never come', async () => {
    const { Host } = slowHost();
    const asked = await askUnder(Host);
    await expect.poll(() => asked.atOpener(), { timeout: 5000 }).toBe(asked.opener);
    asked.stopBack();
  });
});
