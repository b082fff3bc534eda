import { translationList } from 'demo_festival/translations';
import { onBackPress } from 'platform/lifecycle/back_press';
import { announceBackPress } from 'platform/lifecycle/back_press_test_support';
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import '../look/theme.css';
import {
  keepScreenshot,
  type Rendered,
  renderView,
  seriousViolations,
  settle,
} from '../test_support/view_harness.tsx';
import { type AlertSpec, Alerts } from './alerts.ts';
import { PlainDialogs } from './content_dialog.tsx';
import { DialogHost } from './dialog_host.tsx';
import { DialogService } from './dialog_service.ts';
import { JuboMarkdownBody } from './jubo_markdown_body.tsx';
import { NotificationDialogContent } from './notification_dialog_content.tsx';
import type { ViewLinks } from './view_links.tsx';
import { neutralViewLinks } from './view_links.tsx';

const texts = new Map(translationList('en').map(({ key, value }) => [key, value]));
const alerts = new Alerts((key) => texts.get(key) ?? '?', {
  openAppSettings: async () => undefined,
  openExternal: async () => undefined,
});
const HOSTILE = '<img src="x" onerror="globalThis.__markupRan = true">';

let view: Rendered | undefined;
afterEach(async () => {
  await view?.unmount();
  view = undefined;
  delete (globalThis as { __markupRan?: boolean }).__markupRan;
});

async function host(dialogs: DialogService, links: ViewLinks = neutralViewLinks, direction?: 'ltr' | 'rtl') {
  view = await renderView(
    <DialogHost dialogs={dialogs} okay={texts.get('Okay') ?? '?'} direction={direction} />,
    { links },
  );
  await settle();
}

/** Shows a dialog inside `act`; `closed` resolves when it closes. */
async function show(
  dialogs: DialogService,
  spec: AlertSpec,
  options?: { barrierDismissible?: boolean },
): Promise<{ closed: Promise<void> }> {
  let closed: Promise<void> = Promise.resolve();
  await act(async () => {
    closed = dialogs.show(spec, options);
  });
  return { closed };
}

function openDialog(): HTMLDialogElement {
  const dialog = document.querySelector('dialog.jubo-content-alert');
  if (!(dialog instanceof HTMLDialogElement)) throw new Error('No content dialog is shown');
  return dialog;
}

function buttons(dialog: HTMLDialogElement): HTMLButtonElement[] {
  return [...dialog.querySelectorAll<HTMLButtonElement>('.jubo-content-alert-buttons button')];
}

describe('content dialogs', () => {
  it('shows a notification: its text escaped with working links, Dismiss and a View that leaves closing to its handler', async () => {
    const dialogs = new DialogService();
    const opened: string[] = [];
    await host(dialogs, { ...neutralViewLinks, launchUrl: async (url) => opened.push(url) > 0 });
    let viewed = 0;
    let closed = false;
    const { closed: shown } = await show(
      dialogs,
      alerts.juboAppNotificationDialog(
        <NotificationDialogContent message="Gates open at noon. Details: https://glimmerfen.org/gates" />,
        () => {
          viewed++;
        },
        `Gates ${HOSTILE}`,
      ),
    );
    void shown.then(() => {
      closed = true;
    });
    await settle();

    const dialog = openDialog();
    expect(dialog.open).toBe(true);
    expect(dialog.querySelector('h2')?.textContent).toBe(`Gates ${HOSTILE}`);
    expect(dialog.querySelector('.jubo-content-alert-body')?.textContent).toBe(
      'Gates open at noon. Details: glimmerfen.org/gates',
    );
    expect(dialog.querySelector('img')).toBeNull();
    expect(buttons(dialog).map((b) => b.textContent)).toEqual(['Dismiss', 'View']);
    expect(getComputedStyle(buttons(dialog)[0] as HTMLElement).textTransform).toBe('uppercase');
    await keepScreenshot(document.body, 'dialog_notification');
    expect(await seriousViolations(dialog)).toEqual([]);

    (dialog.querySelector('a') as HTMLAnchorElement).click();
    expect(opened).toEqual(['https://glimmerfen.org/gates']);

    await act(async () => (buttons(dialog)[1] as HTMLElement).click());
    await settle();
    expect(viewed).toBe(1);
    expect(dialogs.dialogs).toHaveLength(1);

    await act(async () => (buttons(openDialog())[0] as HTMLElement).click());
    await settle();
    expect(closed).toBe(true);
    expect(document.querySelector('dialog.jubo-content-alert')).toBeNull();
    expect((globalThis as { __markupRan?: boolean }).__markupRan).toBeUndefined();
  });

  it('shows a notification message with markup as plain text, with no links and no element made', async () => {
    const dialogs = new DialogService();
    await host(dialogs);
    await show(
      dialogs,
      alerts.juboAppNotificationDialog(
        <NotificationDialogContent message={`Now ${HOSTILE} at https://glimmerfen.example/`} />,
        () => undefined,
        'Gates',
      ),
    );
    await settle();

    const body = openDialog().querySelector('.jubo-content-alert-body') as HTMLElement;
    expect(body.textContent).toBe(`Now ${HOSTILE} at https://glimmerfen.example/`);
    expect(body.querySelector('img, a')).toBeNull();
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect((globalThis as { __markupRan?: boolean }).__markupRan).toBeUndefined();
  });

  it('shows the temperature units under their translated title with one Okay button that closes it', async () => {
    const dialogs = new DialogService();
    await host(dialogs);
    let closed = false;
    const shown = await show(
      dialogs,
      alerts.temperatureUnitsDialog(
        <fieldset>
          <legend>Unit</legend>
          <label>
            <input type="radio" name="unit" defaultChecked /> Celsius
          </label>
          <label>
            <input type="radio" name="unit" /> Fahrenheit
          </label>
        </fieldset>,
      ),
    );
    void shown.closed.then(() => {
      closed = true;
    });
    await settle();

    const dialog = openDialog();
    expect(dialog.querySelector('h2')?.textContent).toBe('Temperature unit');
    expect(dialog.querySelectorAll('input[type="radio"]')).toHaveLength(2);
    expect(buttons(dialog).map((b) => b.textContent)).toEqual(['OK']);
    await keepScreenshot(document.body, 'dialog_temperature_units');

    await act(async () => (buttons(dialog)[0] as HTMLElement).click());
    await settle();
    expect(closed).toBe(true);
  });

  it.each([
    [true, 0],
    [false, 1],
  ])('with the barrier dismissible %s, a tap on the barrier leaves %i dialogs', async (dismissible, left) => {
    const dialogs = new DialogService();
    await host(dialogs);
    await show(
      dialogs,
      alerts.titleWidgetDialog(<JuboMarkdownBody data={`**Bring** water. ${HOSTILE}`} />, 'Before you go'),
      { barrierDismissible: dismissible },
    );
    await settle();

    const dialog = openDialog();
    expect(dialog.querySelector('strong')?.textContent).toBe('Bring');
    expect(dialog.querySelector('.jubo-markdown')?.textContent).toContain(HOSTILE);
    expect(dialog.querySelector('.jubo-markdown img')).toBeNull();

    // A click whose target is the dialog element itself lands on its barrier.
    await act(async () => dialog.dispatchEvent(new MouseEvent('click', { bubbles: true })));
    await settle();
    expect(dialogs.dialogs).toHaveLength(left);
  });

  it.each([
    [true, 0],
    [false, 1],
  ])(
    'with the barrier dismissible %s, Android back leaves %i dialogs and the page beneath',
    async (dismissible, left) => {
      // The pages beneath, below every overlay as the app's navigator is.
      let pages = 2;
      const stop = onBackPress(10, () => {
        pages--;
      });
      try {
        const dialogs = new DialogService();
        await host(dialogs);
        await show(dialogs, alerts.temperatureUnitsDialog(<p>Celsius</p>), {
          barrierDismissible: dismissible,
        });
        await settle();

        await act(async () => announceBackPress(document));
        await settle();
        expect([dialogs.dialogs.length, pages]).toEqual([left, 2]);
      } finally {
        stop();
      }
    },
  );
});

describe("a notification dialog's picture", () => {
  const message = 'Gates open at noon. The shuttle runs every ten minutes from the station.';
  const textWidth = () =>
    (document.querySelector('.jubo-notification-dialog-text') as HTMLElement).getBoundingClientRect().width;

  it('gives way to the text when it cannot be had, as a dialog without one shows it', async () => {
    view = await renderView(
      <div style={{ width: 300 }}>
        <NotificationDialogContent message={message} />
      </div>,
    );
    const without = textWidth();
    await view.unmount();

    // Still on its way: its box is beside the text.
    vi.spyOn(globalThis, 'fetch').mockImplementation(() => new Promise<Response>(() => {}));
    view = await renderView(
      <div style={{ width: 300 }}>
        <NotificationDialogContent message={message} image="https://media.glimmerfen.invalid/slow.png" />
      </div>,
    );
    await settle();
    expect(view.container.querySelector('.jubo-notification-dialog-image')).not.toBeNull();
    expect(textWidth()).toBeLessThan(without);
    await view.unmount();

    vi.spyOn(globalThis, 'fetch').mockImplementation(() => Promise.reject(new TypeError('Failed to fetch')));
    view = await renderView(
      <div style={{ width: 300 }}>
        <NotificationDialogContent message={message} image="https://media.glimmerfen.invalid/gone.png" />
      </div>,
    );
    await vi.waitFor(async () => {
      await settle();
      if (view?.container.querySelector('.jubo-notification-dialog-image') !== null)
        throw new Error('the picture box is still there');
    });
    expect(textWidth()).toBe(without);
    vi.restoreAllMocks();
  });
});

describe("a notification dialog's picture that is none once drawn", () => {
  // Handed to the image unfetched: only drawing them shows that they are no picture.
  it.each([
    ['a missing path of the build', 'images/no-such-picture.png'],
    ['a data URL that is no picture', 'data:text/plain,hello'],
  ])('gives way to the text: %s', async (_, image) => {
    view = await renderView(
      <div style={{ width: 300 }}>
        <NotificationDialogContent message="Gates open at noon." image={image} />
      </div>,
    );
    await expect
      .poll(() => view?.container.querySelector('.jubo-notification-dialog-image') ?? null, { timeout: 5000 })
      .toBeNull();
    expect(view.container.querySelector('img')).toBeNull();
  });
});

describe('dialogs at a larger text size', () => {
  afterEach(() => {
    document.documentElement.style.fontSize = '';
  });

  // A German permission dialog: its title's long word must keep to one line.
  const spec: AlertSpec = {
    title: 'Ortungsdienste einschalten',
    message: 'Bitte schalte die Ortungsdienste in den Einstellungen ein.',
    actions: [{ text: 'Abbrechen' }, { text: 'Einstellungen öffnen' }],
  };
  const px = (element: Element | null) => Number.parseFloat(getComputedStyle(element as Element).fontSize);

  it.each([
    // text scale, a message that grows, title, message, buttons: the title grows up to 25 px, the
    // buttons up to 20; a message stays 16 px unless the dialog lets it grow, then up to 20
    [1, false, 20, 16, 14],
    [2, false, 25, 16, 20],
    [1, true, 20, 16, 14],
    [1.125, true, 22.5, 18, 15.75],
    [2, true, 25, 20, 20],
  ])(
    'at text scale %s (message growing: %s) draws an alert at %s, %s and %s px, no word split over two lines',
    async (scale, scaledMessage, title, message, button) => {
      document.documentElement.style.fontSize = `${16 * scale}px`;
      const dialogs = new DialogService();
      await host(dialogs);
      await show(dialogs, scaledMessage ? { ...spec, scaledMessage } : spec);
      await settle();
      const alert = await vi.waitFor(() => {
        const shown = document.querySelector('ion-alert.jubo-alert .alert-title');
        if (shown === null || shown.getClientRects().length === 0) throw new Error('no alert shown yet');
        return shown.closest('ion-alert') as HTMLElement;
      });
      const heading = alert.querySelector('.alert-title') as HTMLElement;
      expect(px(heading)).toBe(title);
      expect(px(alert.querySelector('.alert-message'))).toBe(message);
      for (const action of alert.querySelectorAll('.alert-button')) expect(px(action)).toBe(button);
      // The title's words each on one line: its lines are as many as its words at most, none split.
      const range = document.createRange();
      const words = heading.textContent?.split(' ') ?? [];
      const text = document.createTreeWalker(heading, NodeFilter.SHOW_TEXT).nextNode() as Text;
      expect(text.textContent).toBe(spec.title);
      let at = 0;
      for (const word of words) {
        range.setStart(text, at);
        range.setEnd(text, at + word.length);
        expect(new Set([...range.getClientRects()].map((rect) => Math.round(rect.top))).size, word).toBe(1);
        at += word.length + 1;
      }
      // Once its fade-in has ended.
      await new Promise((resolve) => setTimeout(resolve, 400));
      await keepScreenshot(
        document.body,
        `dialog-alert-text-scale-${scale}${scaledMessage ? '-growing-message' : ''}`,
      );
    },
  );

  it.each([
    [1, false, 16],
    [2, false, 16],
    [2, true, 20],
  ])(
    "at text scale %s (message growing: %s) draws an alert without the alerts' code with a %s px message",
    async (scale, scaledMessage, message) => {
      document.documentElement.style.fontSize = `${16 * scale}px`;
      const dialogs = new DialogService();
      view = await renderView(<PlainDialogs dialogs={dialogs} okay="OK" />);
      await show(dialogs, scaledMessage ? { ...spec, scaledMessage } : spec);
      await settle();
      expect(px(openDialog().querySelector('.jubo-content-alert-body'))).toBe(message);
    },
  );

  it.each([
    // host, text scale, buttons: they grow up to 25 px where the dialog's screen asks for it
    ['alert', 1, 14],
    ['alert', 2, 25],
    ['dialog of its own view', 1, 14],
    ['dialog of its own view', 2, 25],
    ["alert without the alerts' code", 2, 25],
  ] as const)('draws larger buttons in an %s at text scale %s: %s px', async (kind, scale, size) => {
    document.documentElement.style.fontSize = `${16 * scale}px`;
    const dialogs = new DialogService();
    if (kind === "alert without the alerts' code")
      view = await renderView(<PlainDialogs dialogs={dialogs} okay="OK" />);
    else await host(dialogs);
    await show(dialogs, {
      ...spec,
      largeActions: true,
      ...(kind === 'dialog of its own view' ? { content: <p>Celsius</p> } : {}),
    });
    await settle();
    const shown = await vi.waitFor(() => {
      const found = [
        ...document.querySelectorAll(
          'ion-alert.jubo-alert .alert-button, .jubo-content-alert-buttons button',
        ),
      ];
      if (found.length < 2) throw new Error('no dialog yet');
      return found;
    });
    for (const action of shown) expect(px(action)).toBe(size);
  });

  it.each([
    [1, 20, 14],
    [2, 25, 20],
  ])(
    'at text scale %s draws a dialog of its own view with a %s px title and %s px buttons',
    async (scale, title, button) => {
      document.documentElement.style.fontSize = `${16 * scale}px`;
      const dialogs = new DialogService();
      await host(dialogs);
      await show(dialogs, alerts.temperatureUnitsDialog(<p>Celsius</p>));
      await settle();
      const dialog = openDialog();
      expect(px(dialog.querySelector('.jubo-content-alert-title'))).toBe(title);
      for (const action of buttons(dialog)) expect(px(action)).toBe(button);
    },
  );
});

describe('dialog buttons of one long word', () => {
  afterEach(() => {
    document.documentElement.style.fontSize = '';
  });

  // Translations a careless editor may publish: one word longer than the dialog is wide.
  const spec: AlertSpec = {
    title: 'Fotorahmen',
    message: 'Wähle einen Rahmen.',
    actions: [
      { text: 'ZURÜCKZURVERANSTALTUNGSÜBERSICHTSSEITE' },
      { text: 'VERSTANDENUNDEINVERSTANDENXXXXXXXXXX' },
    ],
  };
  const hosts = {
    alert: async (dialogs: DialogService) => {
      await host(dialogs);
      await show(dialogs, spec);
      return vi.waitFor(() => {
        const box = document.querySelector<HTMLElement>('ion-alert.jubo-alert .alert-wrapper');
        if (box === null || box.querySelectorAll('.alert-button').length < 2) throw new Error('no alert yet');
        return { box, buttons: [...box.querySelectorAll<HTMLElement>('.alert-button')] };
      });
    },
    'dialog of its own view': async (dialogs: DialogService) => {
      await host(dialogs);
      await show(dialogs, { ...spec, content: <p>Wähle einen Rahmen.</p> });
      const box = openDialog();
      return { box, buttons: buttons(box) as HTMLElement[] };
    },
  };

  it.each(['alert', 'dialog of its own view'] as const)('are drawn in black (%s)', async (kind) => {
    const { buttons: shown } = await hosts[kind](new DialogService());
    await settle();
    for (const button of shown)
      expect(getComputedStyle(button).color, button.textContent ?? '').toBe('rgb(0, 0, 0)');
  });

  it.each([
    ['alert', 1],
    ['alert', 2],
    ['dialog of its own view', 1],
    ['dialog of its own view', 2],
  ] as const)('keep the word inside the %s at text scale %s', async (kind, scale) => {
    document.documentElement.style.fontSize = `${16 * scale}px`;
    const { box, buttons: shown } = await hosts[kind](new DialogService());
    await settle();
    // Once the alert's fade-in has ended.
    await new Promise((resolve) => setTimeout(resolve, 400));
    await keepScreenshot(document.body, `dialog-long-word-buttons-${kind.replaceAll(' ', '-')}-${scale}`);
    const edges = box.getBoundingClientRect();
    expect(edges.right).toBeLessThanOrEqual(390);
    for (const button of shown) {
      const rect = button.getBoundingClientRect();
      expect(rect.left, button.textContent ?? '').toBeGreaterThanOrEqual(edges.left);
      expect(rect.right, button.textContent ?? '').toBeLessThanOrEqual(edges.right);
      // Its text too, not only its box.
      expect(button.scrollWidth, button.textContent ?? '').toBeLessThanOrEqual(button.clientWidth + 1);
    }
  });
});

describe('alerts closed without their buttons', () => {
  /** The alert on screen once its fade-in has ended. */
  async function shownAlert(): Promise<HTMLElement> {
    const alert = await vi.waitFor(() => {
      const title = document.querySelector('ion-alert.jubo-alert .alert-title');
      if (title === null) throw new Error('no alert shown');
      return title.closest('ion-alert') as HTMLElement;
    });
    await new Promise((resolve) => setTimeout(resolve, 400));
    return alert;
  }

  const ways: Record<string, (alert: HTMLElement) => void> = {
    'a tap on the barrier': (alert) => (alert.querySelector('ion-backdrop') as HTMLElement).click(),
    "Android's back": () => announceBackPress(document),
    'the Escape key': () =>
      document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true })),
  };

  it.each([
    ['a tap on the barrier', true, 0],
    ["Android's back", true, 0],
    ['the Escape key', true, 0],
    ["Android's back", false, 1],
  ])(
    '%s with the barrier dismissible %s leaves %i alerts, the page beneath and the view around it',
    async (way, dismissible, left) => {
      let pages = 2;
      const stop = onBackPress(10, () => {
        pages--;
      });
      try {
        const dialogs = new DialogService();
        view = await renderView(
          <div>
            <p id="beside-the-dialogs">Gates open at noon</p>
            <DialogHost dialogs={dialogs} okay="OK" />
          </div>,
        );
        await show(
          dialogs,
          { title: 'Gates', message: 'Open at noon', actions: [{ text: 'Okay' }] },
          {
            barrierDismissible: dismissible,
          },
        );
        const alert = await shownAlert();
        await act(async () => ways[way]?.(alert));
        await settle();
        await new Promise((resolve) => setTimeout(resolve, 400));
        expect([dialogs.dialogs.length, pages]).toEqual([left, 2]);
        expect(document.querySelectorAll('ion-alert.jubo-alert')).toHaveLength(left);
        expect(document.getElementById('beside-the-dialogs')).not.toBeNull();
        for (const shown of [...dialogs.dialogs]) shown.close();
        await settle();
      } finally {
        stop();
      }
    },
  );
});

describe('the direction of the dialogs', () => {
  it.each(['rtl', 'ltr'] as const)('lays an alert and a content dialog out %s', async (direction) => {
    const dialogs = new DialogService();
    await host(dialogs, neutralViewLinks, direction);
    await show(dialogs, { title: 'Gates', message: 'Open at noon', actions: [{ text: 'Okay' }] });
    const alert = await vi.waitFor(() => {
      const element = document.querySelector<HTMLElement>('ion-alert.jubo-alert .alert-title');
      if (element === null) throw new Error('no alert shown');
      return element;
    });
    expect(getComputedStyle(alert).direction).toBe(direction);
    await show(dialogs, { title: 'Gates', content: <p>Open at noon</p>, actions: [{ text: 'Okay' }] });
    const dialog = openDialog();
    const [okay] = buttons(dialog);
    if (okay === undefined) throw new Error('no button');
    // The buttons keep to the end of the reading: the left of a right-to-left dialog.
    const box = dialog.getBoundingClientRect();
    const button = okay.getBoundingClientRect();
    if (direction === 'rtl') expect(button.left - box.left).toBeLessThan(box.right - button.right);
    else expect(button.left - box.left).toBeGreaterThan(box.right - button.right);
    for (const shown of [...dialogs.dialogs]) shown.close();
    await settle();
  });
});

/** Holds the timers the page sets from now on until `release`, which runs them in the order they were set. */
function holdTimers(): { release(): void } {
  const held = new Map<number, () => void>();
  let last = 0;
  const set = (handler: TimerHandler, _ms?: number, ...args: unknown[]) => {
    last += 1;
    if (typeof handler === 'function') held.set(last, () => handler(...args));
    return last;
  };
  vi.stubGlobal('setTimeout', set);
  vi.stubGlobal('clearTimeout', (id?: number) => void held.delete(id ?? 0));
  return {
    release() {
      vi.unstubAllGlobals();
      const runs = [...held.values()];
      held.clear();
      for (const run of runs) run();
    },
  };
}

describe('a dialog closed by a double tap', () => {
  /** Where each kind of dialog takes a tap: one of its buttons, or its barrier outside its box. */
  const targets = {
    alert: {
      button: () => document.querySelector<HTMLElement>('ion-alert.jubo-alert .alert-button'),
      barrier: () => document.querySelector<HTMLElement>('ion-alert.jubo-alert ion-backdrop'),
    },
    'dialog of its own view': {
      button: () => document.querySelector<HTMLElement>('dialog.jubo-content-alert[open] button'),
      // Its barrier is the modal dialog's backdrop over the whole page: the page's button lies under it.
      barrier: () =>
        document.querySelector('dialog.jubo-content-alert[open]') === null
          ? null
          : document.getElementById('under-the-dialog'),
    },
  } as const;

  it.each([
    ['alert', 'button'],
    ['alert', 'barrier'],
    ['dialog of its own view', 'button'],
    ['dialog of its own view', 'barrier'],
  ] as const)('an %s closed by its %s keeps the second tap from the page beneath', async (kind, by) => {
    let pressed = 0;
    const dialogs = new DialogService();
    view = await renderView(
      <div>
        <button type="button" id="under-the-dialog" onClick={() => pressed++}>
          Transfer ticket
        </button>
        <DialogHost dialogs={dialogs} okay="OK" />
      </div>,
    );
    await show(
      dialogs,
      kind === 'alert'
        ? { title: 'Not sent', message: 'Try again', actions: [{ text: 'OK' }] }
        : { title: 'Not sent', content: <p>Try again</p>, actions: [{ text: 'OK' }] },
    );
    const target = await vi.waitFor(() => {
      const found = targets[kind][by]();
      if (found === null) throw new Error('no dialog shown');
      return found;
    });
    // Past the alert's fade-in, which takes no taps.
    await new Promise((resolve) => setTimeout(resolve, 400));
    const page = document.getElementById('under-the-dialog') as HTMLElement;
    // The page's timers wait until both taps are in, so the second comes within a double tap however slow
    // the machine. Not fake timers: the test runner moves those on while a tap is on its way, and on a busy
    // machine the cover's time ran out before the second tap landed.
    const timers = holdTimers();
    try {
      await userEvent.click(target, by === 'barrier' ? { position: { x: 4, y: 4 }, force: true } : {});
      await settle();
      expect(dialogs.dialogs).toHaveLength(0);
      await userEvent.click(page, { force: true });
      expect(pressed).toBe(0);
    } finally {
      timers.release();
    }
    await userEvent.click(page);
    expect(pressed).toBe(1);
  });
});
