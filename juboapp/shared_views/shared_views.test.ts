/*
 * Checks the logic behind the dialogs, the loading indicator, the image choice and the colour
 * conversion without rendering anything. Handlers push words into arrays, so the assertions cover
 * order as well as effect. `LoadingIndicator` is reached through one shared instance, so its test
 * has to remove its listener again.
 */
import { describe, expect, it } from 'vitest';
import { Alerts, actionsOf, pressAction } from './alerts.ts';
import { argbToCss } from './colors.ts';
import { DialogService } from './dialog_service.ts';
import { juboImageChoice } from './jubo_image.tsx';
import { LoadingIndicator } from './loading_indicator.tsx';

describe('pressAction', () => {
  // The flags decide where closing falls: after the handler by default, before it with `afterPop`,
  // and not at all with `keepOpen`.
  it.each([
    ['runs the handler, then closes', {}, ['tap', 'close']],
    ['closes first with afterPop', { afterPop: true }, ['close', 'tap']],
    ['leaves closing to the handler with keepOpen', { keepOpen: true }, ['tap']],
  ])('%s', async (_case, flags, order) => {
    const seen: string[] = [];
    await pressAction({ ...flags, onTap: () => seen.push('tap') }, () => seen.push('close'));
    expect(seen).toEqual(order);
  });

  it('keeps the dialog open when the handler fails, so its button can be pressed again', async () => {
    const seen: string[] = [];
    const failing = pressAction(
      {
        onTap: () => {
          throw new Error('retry failed');
        },
      },
      () => seen.push('close'),
    );
    // The handler throws synchronously, but the caller sees a rejected promise. As closing comes
    // after the handler, the error also prevents it and `seen` stays empty.
    await expect(failing).rejects.toThrow('retry failed');
    expect(seen).toEqual([]);
  });
});

describe('Alerts', () => {
  // The translator returns the key behind "t:", so an expected text shows which key was looked up,
  // and a text without the prefix was never translated.
  const alerts = new Alerts((key) => `t:${key}`, {
    openAppSettings: async () => undefined,
    openExternal: async () => undefined,
  });

  it('gives a dialog without actions one "Okay" button that only closes it', () => {
    // The single entry is an empty object: it has no handler and no flags, so a press does nothing
    // but close.
    expect(actionsOf(alerts.updateApplicationDataDialog())).toEqual([{}]);
  });

  it('shows the start-up error in fixed words whatever the language', () => {
    // `error` is static and has no translator to call, which is why its words carry no "t:".
    const spec = Alerts.error(() => undefined);
    expect([spec.title, spec.message, spec.actions?.map((a) => a.text)]).toEqual([
      'Error',
      'There was an error',
      ['Retry'],
    ]);
  });

  it('ends the ticket-transfer titles in "?" directly after the translated words', () => {
    expect(alerts.halvenfairConfirmTicketTransferDialog('m', () => undefined).title).toBe(
      't:TransferTicket?',
    );
    expect(alerts.halvenfairConfirmTicketTransferCancellationDialog(() => undefined).title).toBe(
      't:CancelTicketTransfer?',
    );
  });

  it('titles enableLocationServices with the always-location text unless given one', () => {
    const spec = alerts.enableLocationServices(() => undefined);
    expect([spec.title, spec.actions?.map((a) => a.text)]).toEqual([
      't:EnableAlwaysLocationDialogTitle',
      ['t:Okay'],
    ]);
  });

  it('offers the settings pair after a denied permission', () => {
    expect(alerts.cameraAppSettingDialog().actions?.map((a) => a.text)).toEqual([
      't:CancelButtonTitle',
      't:OpenSettings',
    ]);
  });
});

describe('DialogService', () => {
  it('resolves a shown dialog when it closes, and a second close does nothing', async () => {
    const dialogs = new DialogService();
    const closed = dialogs.show(
      Alerts.error(() => undefined),
      { barrierDismissible: false },
    );
    const [shown] = dialogs.dialogs;
    expect(shown?.barrierDismissible).toBe(false);
    shown?.close();
    // The repeated call must neither throw nor disturb the list, since a button and the barrier
    // could both close one dialog.
    shown?.close();
    await closed;
    expect(dialogs.dialogs).toEqual([]);
  });
});

describe('LoadingIndicator', () => {
  it('hides after one dismiss however many shows came before, and tells its listeners each change', async () => {
    const heard: string[] = [];
    LoadingIndicator.instance.listeners.push((status) => heard.push(status));
    await LoadingIndicator.show();
    await LoadingIndicator.show();
    LoadingIndicator.dismiss();
    LoadingIndicator.dismiss();
    // Empties the shared listener array in place, so this test's callback doesn't stay registered.
    LoadingIndicator.instance.listeners.length = 0;
    expect(LoadingIndicator.instance.shown).toBe(false);
    // Listeners hear every call, including the second dismiss, which finds the indicator already
    // hidden.
    expect(heard).toEqual(['show', 'show', 'dismiss', 'dismiss']);
  });
});

describe('juboImageChoice', () => {
  // Blank strings count as missing for both arguments: a blank address falls back to the
  // placeholder, and a blank placeholder leaves nothing to show.
  it.each([
    ['   ', 'images/list_view_default_ic.png', 'placeholder'],
    ['https://img.example/a.jpg', '', 'network'],
    [null, '', 'empty'],
    [null, '  ', 'empty'],
  ])('url %j with placeholder %j shows %s', (url, placeholder, choice) => {
    expect(juboImageChoice(url, placeholder)).toBe(choice);
  });
});

describe('argbToCss', () => {
  // The top byte is the alpha: 0x80 is 128, and 128 / 255 rounds to 0.502. The other bytes are
  // red, green and blue, so 3e, 2a and 8c give 62, 42 and 140.
  it.each([
    [0xff3e2a8c, 'rgba(62, 42, 140, 1)'],
    [0x80000000, 'rgba(0, 0, 0, 0.502)'],
    [null, null],
  ])('%s is %s', (argb, css) => {
    expect(argbToCss(argb)).toBe(css);
  });
});
