import { act } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import type { NativeFormSource } from '../../data/repositories/native_forms_repository.ts';
import { NativeForm } from '../../models/forms/native_form.ts';
import type { JsonMap } from '../../models/record_helpers.ts';
import { neutralViewLinks, type ViewLinks } from '../../shared_views/view_links.tsx';
import { type ShellServices, ShellServicesProvider } from '../../shell/shell_context.tsx';
import {
  demoThemeManager,
  keepScreenshot,
  type Rendered,
  renderView,
  seriousViolations,
  settle,
} from '../../test_support/view_harness.tsx';
import { GroupManager } from '../../utils/group_manager.ts';
import { type ScreenRepositories, ScreenRepositoriesProvider } from '../screen_repositories.tsx';
import { NativeFormManager } from './native_form_manager.ts';
import { NativeFormStep } from './native_form_screen.tsx';
import { NativeFormSection } from './native_form_view.tsx';

let rendered: Rendered | undefined;
afterEach(async () => {
  await rendered?.unmount();
  rendered = undefined;
  document.documentElement.style.fontSize = '';
});

const PIXEL =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNk+A8AAQUBAScY42YAAAAASUVORK5CYII=';

const item = (type: string, id: string, fields: Record<string, unknown> = {}) => ({ id, type, ...fields });
const row = (...items: Record<string, unknown>[]) => ({ items });

function formMap(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 'form-1',
    appId: 'app-1',
    subAppId: 'sub-1',
    skippable: false,
    resubmittable: false,
    isWristband: false,
    submitMessage: 'Thanks for your feedback!',
    header: {
      backgroundColor: '#F2C14E',
      rows: [row(item('header_title', 'title', { text: 'How was your festival?' }))],
    },
    rows: [
      row(
        item('text_input', 'first', { label: 'First name', message: 'Your name', width: 30, required: true }),
        item('text_input', 'last', { label: 'Last name', message: 'Family', width: 70 }),
      ),
      row(item('email_input', 'email', { label: 'E-mail', required: true })),
      row(
        item('single_selector', 'rating', {
          label: 'Your rating',
          initialValue: 'meh',
          selections: [
            { id: 'great', label: 'Great' },
            { id: 'meh', label: 'Could be better' },
          ],
          formConditions: [
            {
              values: ['meh'],
              rows: [
                row(item('text_input', 'improve', { label: 'What should we improve?', required: true })),
              ],
            },
          ],
        }),
      ),
      row(
        item('multi_selector', 'stages', {
          label: 'Stages',
          selections: [
            { id: 'main', label: 'Main' },
            { id: 'lake', label: 'Lake' },
          ],
        }),
      ),
      row(item('drop_down', 'empty_choice', { label: 'Nothing to choose', selections: [] })),
      row(
        item('markdown', 'note', {
          text: 'Read <script>window.hacked = 1</script> [this](javascript:alert(1)) **now**',
        }),
      ),
      row(item('submit_button', 'submit', { text: 'Send' })),
    ],
    ...overrides,
  };
}

class StubForms implements NativeFormSource {
  readonly sent: Record<string, unknown>[][] = [];
  submitted = false;
  reply: JsonMap | null = { deviceId: 'device-1' };
  readonly form: NativeForm;
  constructor(form: NativeForm) {
    this.form = form;
  }
  getForm = async () => this.form;
  wasSubmitted = async () => this.submitted;
  markSubmitted = async () => {
    this.submitted = true;
  };
  currentAppId = async () => 'app-1';
  submit = async (submission: { input: { responses: readonly Record<string, unknown>[] } }) => {
    this.sent.push([...submission.input.responses]);
    return this.reply;
  };
}

function links(messages: string[]): ViewLinks {
  return {
    ...neutralViewLinks,
    showMessage: async (title, message, options) => {
      messages.push(
        `${title}: ${message}${options?.scaledMessage === true ? ' (message growing)' : ''}${options?.largeActions === true ? ' (button growing)' : ''}`,
      );
    },
  };
}

async function open(
  map: Record<string, unknown>,
  options: {
    messages?: string[];
    scale?: number;
    dateLanguage?: string;
    theme?: ReturnType<typeof demoThemeManager>;
  } = {},
) {
  const form = NativeForm.fromApiMap(map) as NativeForm;
  const forms = new StubForms(form);
  const manager = new NativeFormManager(forms, form.id, { show: () => undefined, dismiss: () => undefined });
  await manager.load();
  const theme = options.theme ?? demoThemeManager();
  // The system text size reaches the app as the root font size.
  if (options.scale !== undefined) document.documentElement.style.fontSize = `${16 * options.scale}px`;
  const section = () => <NativeFormSection state={manager.state} delegate={manager} />;
  // The root view's date language, as the shell hands it down.
  const shell = {
    languageUtils: { getLocaleForDate: () => options.dateLanguage },
  } as unknown as ShellServices;
  const draw = () =>
    options.dateLanguage === undefined ? (
      section()
    ) : (
      <ShellServicesProvider services={shell}>{section()}</ShellServicesProvider>
    );
  rendered = await renderView(draw(), { links: links(options.messages ?? []), theme });
  const unsubscribe = manager.subscribe(() => void rendered?.rerender(draw()));
  await settle();
  return { manager, forms, container: rendered.container, unsubscribe };
}

async function type(input: HTMLInputElement | HTMLTextAreaElement, text: string) {
  const prototype =
    input instanceof HTMLTextAreaElement ? HTMLTextAreaElement.prototype : HTMLInputElement.prototype;
  await act(async () => {
    Object.getOwnPropertyDescriptor(prototype, 'value')?.set?.call(input, text);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

function field(container: HTMLElement, itemId: string): HTMLInputElement {
  return container.querySelector(
    `[data-item="${itemId}"] input, [data-item="${itemId}"] textarea`,
  ) as HTMLInputElement;
}

async function tapSend(container: HTMLElement) {
  const button = [...container.querySelectorAll('button')].find((b) =>
    b.textContent?.includes('Send'),
  ) as HTMLButtonElement;
  await act(async () => button.click());
  await settle();
}

describe('NativeFormSection', () => {
  it.each([
    ['the light default', {}, 'light', 'rgb(198, 40, 40)'],
    [
      'a theme made for dark screens',
      {
        screen_background_color: '101820',
        header_2_color: 'EEEEEE',
        paragraph_1_color: 'DDDDDD',
      },
      'dark',
      'rgb(244, 67, 54)',
    ],
  ])(
    "writes a refused answer's error line, and the sub-texts, so that they read on the screen of %s",
    async (_case, colours, shot, red) => {
      const answers = formMap().rows as Record<string, unknown>[];
      const refused = [
        row(
          item('multi_selector', 'visits', {
            label: 'Days you came',
            required: true,
            selections: [{ id: 'fri', label: 'Friday' }],
          }),
        ),
        row(item('toggle', 'camped', { title: 'I camped', required: true, boolInitialValue: false })),
        row(item('checkbox', 'terms', { label: 'I agree', required: true })),
        row(item('text_input', 'town', { label: 'Town', subText: 'Optional: where you came from.' })),
      ];
      // First, so that they lie in the view the contrast check reads.
      const map = formMap({ rows: [...refused, ...answers] });
      const { container } = await open(map, { theme: demoThemeManager(colours) });
      await tapSend(container);
      // The text fields, the selector, the checkbox; the toggle marks its title.
      expect(container.querySelectorAll('[role="alert"]').length).toBe(5);
      // Every mark is a red that reads there, the toggle's title (its only mark) too.
      const drawn = [...container.querySelectorAll<HTMLElement>('[role="alert"]')].map(
        (alert) => getComputedStyle(alert).color,
      );
      const toggle = [...container.querySelectorAll<HTMLElement>('[data-item="camped"] label *')].find(
        (text) => text.textContent === 'I camped*',
      ) as HTMLElement;
      expect(new Set([...drawn, getComputedStyle(toggle).color])).toEqual(new Set([red]));
      await keepScreenshot(container, `native-form-refused-${shot}`);
      expect(await seriousViolations(container)).toEqual([]);
    },
  );

  it('shows its errors in place, sends what the fields show, and then the submitted view', async () => {
    const { container, forms, unsubscribe } = await open(formMap());
    // The selector's initial answer reveals its rows when the form opens.
    expect(container.querySelector('[data-item="improve"]')).not.toBeNull();
    // A drop-down without options is left out; content HTML stays text and a script link is no link.
    expect(container.querySelector('[data-item="empty_choice"]')).toBeNull();
    expect(container.querySelector('.jubo-markdown script')).toBeNull();
    expect(container.querySelector('.jubo-markdown a[href^="javascript"]')).toBeNull();

    await tapSend(container);
    const messages = [...container.querySelectorAll('[role="alert"]')].map((alert) => alert.textContent);
    expect(messages).toEqual([
      'This field cannot be empty',
      'This field cannot be empty',
      'This field cannot be empty',
    ]);
    expect(forms.sent).toEqual([]);
    await keepScreenshot(container, 'native_form_errors');

    await type(field(container, 'first'), 'Ada');
    await type(field(container, 'email'), 'ada@example');
    await tapSend(container);
    expect([...container.querySelectorAll('[role="alert"]')].map((alert) => alert.textContent)).toEqual([
      'Invalid e-mail address',
      'This field cannot be empty',
    ]);
    // Choosing an answer that no condition lists removes its rows: they are neither checked nor sent.
    const great = container.querySelector('[data-item="rating"] input[value="great"]') as HTMLInputElement;
    await act(async () => great.click());
    expect(container.querySelector('[data-item="improve"]')).toBeNull();
    await type(field(container, 'email'), 'ada@example.org');
    const lake = container.querySelector('[data-item="stages"] input[value="lake"]') as HTMLInputElement;
    await act(async () => lake.click());
    expect(await seriousViolations(container)).toEqual([]);
    await keepScreenshot(container, 'native_form_filled');
    await tapSend(container);
    expect(forms.sent).toEqual([
      [
        { formItem: 'first', value: 'Ada', values: null },
        { formItem: 'last', value: '', values: null },
        { formItem: 'email', value: 'ada@example.org', values: null },
        { formItem: 'rating', value: 'great', values: null },
        { formItem: 'stages', value: null, values: ['lake'] },
      ],
    ]);
    expect(container.textContent).toContain('Thanks for your feedback!');
    expect(container.textContent).not.toContain('Submit another');
    await keepScreenshot(container, 'native_form_submitted');
    unsubscribe();
  });

  it('keeps the answers typed under the error dialog of a failed submission', async () => {
    const messages: string[] = [];
    const map = formMap({
      rows: [
        row(item('text_input', 'band', { label: 'Band', required: true })),
        row(item('submit_button', 'submit', { text: 'Send' })),
      ],
    });
    const { container, forms, unsubscribe } = await open(map, { messages });
    forms.reply = null;
    await type(field(container, 'band'), 'JB-1');
    await tapSend(container);
    // The form's dialog lets its message grow with the text size, as its title does, and its Okay further.
    expect(messages).toEqual([
      'Not sent: Your answers could not be sent. Please try again. (message growing) (button growing)',
    ]);
    expect(field(container, 'band').value).toBe('JB-1');
    // What goes out on the next try is what the field shows then, not what the first try recorded.
    await type(field(container, 'band'), 'JB-2');
    forms.reply = { deviceId: 'device-1' };
    await tapSend(container);
    expect(forms.sent.map((answers) => answers[0]?.value)).toEqual(['JB-1', 'JB-2']);
    expect(container.textContent).toContain('Thanks for your feedback!');
    unsubscribe();
  });

  it('sends an optional phone left empty as the empty text, and a typed one with its country', async () => {
    const map = formMap({
      rows: [
        row(item('phone_input', 'phone', { label: 'Phone', initialCountryCode: 'GB' })),
        row(item('phone_input', 'mobile', { label: 'Mobile', initialCountryCode: 'DE' })),
        row(item('submit_button', 'submit', { text: 'Send' })),
      ],
    });
    const { container, forms, unsubscribe } = await open(map);
    await type(field(container, 'mobile'), '0151x23');
    await tapSend(container);
    expect(forms.sent).toEqual([
      [
        { formItem: 'phone', value: '', values: null },
        { formItem: 'mobile', value: 'DE|+49|015123', values: null },
      ],
    ]);
    unsubscribe();
  });

  it('offers "Submit another" for a resubmittable form and opens it with empty fields', async () => {
    const map = formMap({
      resubmittable: true,
      rows: [
        row(item('text_input', 'name', { label: 'Name' })),
        row(item('submit_button', 'submit', { text: 'Send' })),
      ],
    });
    const { container, unsubscribe } = await open(map);
    await type(field(container, 'name'), 'Ada');
    await tapSend(container);
    const again = [...container.querySelectorAll('button')].find((b) =>
      b.textContent?.includes('Submit another'),
    ) as HTMLButtonElement;
    await act(async () => again.click());
    await settle();
    expect(field(container, 'name').value).toBe('');
    unsubscribe();
  });

  it("notes on Apple platforms that a promotion is the festival's alone, and offers skip only with a next step", async () => {
    const form = NativeForm.fromApiMap(formMap({ isPromotion: true, skippable: true })) as NativeForm;
    const manager = new NativeFormManager(new StubForms(form), form.id, {
      show: () => undefined,
      dismiss: () => undefined,
    });
    await manager.load();
    rendered = await renderView(<NativeFormSection state={manager.state} delegate={manager} />);
    expect(rendered.container.textContent).not.toContain('This form is run by the festival alone.');
    expect(rendered.container.textContent).not.toContain('Skip');
    let skipped = 0;
    await rendered.rerender(
      <NativeFormSection
        state={manager.state}
        delegate={manager}
        applePlatform
        onContinue={() => skipped++}
      />,
    );
    expect(rendered.container.textContent).toContain('This form is run by the festival alone.');
    const skip = [...rendered.container.querySelectorAll('button')].find((b) =>
      b.textContent?.includes('Skip'),
    );
    await act(async () => skip?.click());
    expect(skipped).toBe(1);
  });

  it.each([
    ['en', '17 May 1990'],
    ['de', '17 Mai 1990'],
  ])('writes a chosen day in the app language %s', async (dateLanguage, shown) => {
    const birthday = item('date_selector', 'birthday', { label: 'Date of birth', format: 'd MMMM yyyy' });
    const { container } = await open(formMap({ rows: [row(birthday)] }), { dateLanguage });
    const input = container.querySelector('[data-item="birthday"] input[type="date"]') as HTMLInputElement;
    await type(input, '1990-05-17');
    await settle();
    expect(container.querySelector('[data-item="birthday"]')?.textContent).toContain(shown);
  });

  it.each([
    ['shows its picture, a stop of the keyboard', PIXEL, 1],
    // Offline, or a wrong address: nothing to see, so nothing for Tab to land on either.
    ['takes no stop of the keyboard while its picture fails', 'http://127.0.0.1:9/sponsor.png', 0],
  ])('a sponsor with a link %s', async (_, image, buttons) => {
    const sponsor = item('sponsor', 'radio', {
      name: 'Loomwork Radio',
      image,
      deepLink: { uri: 'https://radio.example' },
    });
    const { container } = await open(formMap({ rows: [row(sponsor)] }));
    // Long enough for the picture to load, or its address to be refused.
    await new Promise((resolve) => setTimeout(resolve, 500));
    await settle();
    const found = [...container.querySelectorAll<HTMLElement>('button')].filter(
      (button) => button.getAttribute('aria-label') === 'Loomwork Radio',
    );
    expect(found).toHaveLength(buttons);
    for (const button of found) expect(button.getBoundingClientRect().height).toBeGreaterThan(0);
  });

  it('opens a one-time form sent before on the submitted view', async () => {
    const form = NativeForm.fromApiMap(formMap()) as NativeForm;
    const forms = new StubForms(form);
    forms.submitted = true;
    const manager = new NativeFormManager(forms, form.id, {
      show: () => undefined,
      dismiss: () => undefined,
    });
    await manager.load();
    rendered = await renderView(<NativeFormSection state={manager.state} delegate={manager} />);
    expect(rendered.container.textContent).toContain('Thanks for your feedback!');
    expect(rendered.container.querySelector('input')).toBeNull();
  });

  it('stays within the screen at text scale 2, with a very long label', async () => {
    const long = 'A very long label '.repeat(555);
    const map = formMap({
      rows: [
        row(
          item('text_input', 'long', { label: long, message: 'Message' }),
          item('number_input', 'n', { label: 'Age', min: 99, max: 18 }),
        ),
        row(
          item('toggle', 'camp', {
            title: 'I camped',
            boolInitialValue: true,
            boolConditions: [
              {
                value: true,
                rows: [
                  row(
                    item('checkbox', 'quiet', {
                      label: 'Quiet hours, see [rules](https://lakeshore.example)',
                    }),
                  ),
                ],
              },
            ],
          }),
        ),
        row(item('divider', 'divider', { text: '   ' })),
        row(item('submit_button', 'submit', { text: 'Send' })),
      ],
    });
    const { container, unsubscribe } = await open(map, { scale: 2 });
    expect(container.querySelector('[data-item="quiet"]')).not.toBeNull();
    expect(container.scrollWidth).toBeLessThanOrEqual(390);
    await keepScreenshot(container, 'native_form_scale2');
    expect(await seriousViolations(container)).toEqual([]);
    unsubscribe();
  });
});

describe('NativeFormStep', () => {
  const field = item('text_input', 'name', { label: 'Name' });
  const send = item('submit_button', 'submit', { text: 'Send' });
  it.each([
    // The parser leaves out a submit button without a text.
    [
      'offers Skip with a submit button without a text',
      [row(field), row(item('submit_button', 'submit'))],
      true,
    ],
    ['offers Skip with a submit button beside a field, which the table leaves out', [row(field, send)], true],
    ['offers no Skip with a submit button of its own row', [row(field), row(send)], false],
    [
      'offers no Skip with a submit button that an answer reveals',
      [
        row(
          item('toggle', 'camp', {
            title: 'I camped',
            boolInitialValue: false,
            boolConditions: [{ value: true, rows: [row(send)] }],
          }),
        ),
      ],
      false,
    ],
  ])('a form that cannot be skipped %s', async (_, rows, offered) => {
    const form = NativeForm.fromApiMap(formMap({ rows })) as NativeForm;
    let continued = 0;
    const repositories = {
      nativeForms: new StubForms(form),
      signals: { packageUpdates: { listen: () => () => {} }, userGroup: new GroupManager() },
    } as unknown as ScreenRepositories;
    rendered = await renderView(
      <ScreenRepositoriesProvider repositories={repositories}>
        <NativeFormStep
          screen={{ screen: 'NativeFormStep', formId: form.id, onContinue: () => continued++ }}
        />
      </ScreenRepositoriesProvider>,
    );
    await settle();
    expect(rendered.container.querySelector('.jubo-native-form-scroller')).not.toBeNull();
    const skip = [...rendered.container.querySelectorAll('button')].find((b) =>
      b.textContent?.includes('Skip'),
    );
    expect(skip !== undefined).toBe(offered);
    if (offered) await keepScreenshot(rendered.container, 'native-form-step-skip-without-submit');
    await act(async () => skip?.click());
    expect(continued).toBe(offered ? 1 : 0);
  });
});
