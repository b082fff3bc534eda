import axe from 'axe-core';
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { RewardsForm } from '../models/rewards_form.ts';
import { Challenge } from '../models/rewards_records.ts';
import { RegistrationFormWidget, SurveyScreen, TriviaScreen } from '../screens/form_screens.tsx';
import type { FormValue } from './form_engine.ts';
import { type FakeAnswers, type Harness, renderInKit, settle } from './form_test_harness.tsx';
import { FormWidget, NativeFormManager } from './form_views.tsx';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let harness: Harness | undefined;
afterEach(async () => {
  await harness?.unmount();
  harness = undefined;
});

const text = (id: string, label: string, extra: Record<string, unknown> = {}) => ({
  id,
  type: 'text_input',
  numberOfLines: 1,
  label,
  width: 1,
  required: true,
  ...extra,
});
const submit = { id: 'go', type: 'submit_button', text: 'Send' };

/** A form with every item kind. */
export const EVERY_KIND = {
  id: 'reg',
  name: 'Registration',
  description: 'Join the festival rewards',
  rows: [
    {
      items: [
        text('first', 'First name', { width: 2, hint: 'As on your ticket' }),
        { id: 'email', type: 'email_input', label: 'E-mail', width: 1, required: true },
      ],
    },
    {
      items: [{ id: 'age', type: 'number_input', label: 'Age', min: 18, max: 99, width: 1, required: true }],
    },
    {
      items: [
        {
          id: 'phone',
          type: 'phone_input',
          label: 'Phone',
          initialCountryCode: 'NO',
          width: 1,
          required: false,
        },
      ],
    },
    {
      items: [
        {
          id: 'born',
          type: 'date_selector',
          label: 'Birthday',
          format: 'd MMM y',
          width: 1,
          required: false,
        },
      ],
    },
    { items: [{ id: 'section', type: 'divider', text: 'About your visit', width: 1 }] },
    {
      items: [
        {
          id: 'ticket',
          type: 'single_selector',
          label: 'Your ticket',
          required: true,
          selections: [
            { id: 'day', label: 'Day pass' },
            { id: 'other', label: 'Something else' },
          ],
          formConditions: [{ values: ['other'], rows: [{ items: [text('which', 'Which ticket?')] }] }],
        },
      ],
    },
    {
      items: [
        {
          id: 'stage',
          type: 'drop_down',
          label: 'Favourite stage',
          width: 1,
          required: false,
          selections: [
            { id: 'main', label: 'Main stage' },
            { id: 'tent', label: 'The tent' },
          ],
        },
      ],
    },
    {
      items: [
        {
          id: 'genres',
          type: 'multi_selector',
          label: 'Genres',
          selections: [
            { id: 'rock', label: 'Rock' },
            { id: 'jazz', label: 'Jazz' },
          ],
        },
      ],
    },
    {
      items: [
        { id: 'news', type: 'toggle', title: 'Festival news', boolInitialValue: false, required: false },
      ],
    },
    { items: [{ id: 'md', type: 'markdown', text: 'Read the [rules](https://example.org/rules) first.' }] },
    {
      items: [
        {
          id: 'terms',
          type: 'checkbox',
          label: 'I accept the terms',
          boolInitialValue: false,
          required: true,
        },
      ],
    },
    { items: [{ id: 'sp', type: 'sponsor', name: 'Sponsor', image: '' }] },
    { items: [submit] },
  ],
};

const formOf = (map: Record<string, unknown>) => RewardsForm.fromDatabaseMap(structuredClone(map))!;

async function showForm(map: Record<string, unknown>, onSubmit = vi.fn(), stored?: Record<string, unknown>) {
  harness = await renderInKit(
    <NativeFormManager onSubmit={onSubmit} stored={stored}>
      <FormWidget form={formOf(map)} />
    </NativeFormManager>,
  );
  await settle();
  return onSubmit;
}

const field = (label: string) => page.getByLabelText(label, { exact: false }).first();

async function press(name: string) {
  await page
    .getByRole('button', { name: new RegExp(`^${name}`) })
    .first()
    .click();
  await settle();
}

describe('the form engine in the page', () => {
  it('lays a width-2 text field beside a width-1 e-mail field at two thirds of the row', async () => {
    await showForm(EVERY_KIND);
    const first = harness!.view.querySelector('[data-item="first"]')!.getBoundingClientRect();
    const email = harness!.view.querySelector('[data-item="email"]')!.getBoundingClientRect();
    expect(first.width / (first.width + email.width)).toBeCloseTo(2 / 3, 1);
    expect(Math.abs(first.bottom - email.bottom)).toBeLessThan(1);
  });

  it('checks a revealed required row; after another choice it hides and is not handed over', async () => {
    const onSubmit = await showForm({
      id: 'f',
      name: 'F',
      description: 'Tickets',
      rows: [EVERY_KIND.rows[5]!, { items: [submit] }],
    });
    await page.getByText('Something else').click();
    await settle();
    await field('Which ticket?').fill('A typed answer');
    await field('Which ticket?').fill('');
    await press('Send');
    expect(onSubmit).not.toHaveBeenCalled();
    await expect.element(page.getByText('Field cannot be empty', { exact: false })).toBeVisible();
    await page.getByText('Day pass').click();
    await settle();
    expect(harness!.view.querySelector('[data-item="which"]')).toBeNull();
    await press('Send');
    expect(onSubmit).toHaveBeenCalledTimes(1);
    expect([...(onSubmit.mock.calls[0]![0] as Map<string, FormValue>)]).toEqual([['ticket', 'day']]);
  });

  it('shows the range of a number out of it and the fixed text of an unticked required checkbox', async () => {
    const onSubmit = await showForm(EVERY_KIND);
    await field('First name').fill('Ann');
    await field('E-mail').fill('ann@example.org');
    await field('Age').fill('17');
    await press('Send');
    expect(onSubmit).not.toHaveBeenCalled();
    const body = harness!.view.textContent ?? '';
    expect(body).toMatch(/18.*99/);
    expect(body).toContain('You must select this');
    await page.screenshot({
      element: harness!.view,
      path: '../../test-results/rewards_forms/form_errors.png',
    });
    // The submit caption is drawn in the theme's secondary button style, which the program's theme sets.
    const result = await axe.run(
      { include: [harness!.view], exclude: [harness!.view.querySelector('[data-item="go"]')!] },
      { resultTypes: ['violations'] },
    );
    const serious = result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
    expect(serious.map((v) => [v.id, v.nodes.map((n) => [n.target, n.any.map((a) => a.message)])])).toEqual(
      [],
    );
  });

  it('starts from the stored answers and hands every kind over', async () => {
    const onSubmit = await showForm(EVERY_KIND, vi.fn(), {
      first: 'Ann',
      email: 'ann@example.org',
      age: '30',
      phone: 'NO|+47|40123456',
      ticket: 'day',
      genres: ['jazz'],
      news: 'TRUE',
      terms: 'true',
    });
    await press('Send');
    expect(onSubmit).toHaveBeenCalledTimes(1);
    const answers = Object.fromEntries(onSubmit.mock.calls[0]![0] as Map<string, FormValue>);
    expect(answers).toEqual({
      first: 'Ann',
      email: 'ann@example.org',
      age: '30',
      phone: 'NO|+47|40123456',
      ticket: 'day',
      stage: null,
      genres: ['jazz'],
      news: true,
      terms: true,
    });
  });
});

const REGISTRATION_ANSWERS = (save: () => JsonAnswer): FakeAnswers => ({
  getRewardsForm: () => ({ data: { getForm: EVERY_KIND } }),
  GetUserResponse: () => ({ data: { getUserResponses: null } }),
  SaveFormResponse: save,
});
type JsonAnswer = Record<string, unknown>;

describe('registration', () => {
  it('keeps every typed answer when the save is refused, and goes on when it is taken', async () => {
    let refuse = true;
    harness = await renderInKit(<RegistrationFormWidget />, {
      answers: REGISTRATION_ANSWERS(() =>
        refuse
          ? { data: null, errors: [{ errorType: 'Refused' }] }
          : { data: { saveUserResponses: { userId: 'user-1', responses: [] } } },
      ),
      initialRoute: '/form',
    });
    await settle(100);
    await field('First name').fill('Ann "Lee"');
    await field('E-mail').fill('ann@example.org');
    await field('Age').fill('30');
    await page.getByText('Day pass').click();
    await page.getByRole('checkbox', { name: /accept the terms/ }).click();
    await settle();
    await press('Send');
    await settle(100);
    await expect.element(page.getByRole('status')).toBeVisible();
    await expect.element(field('First name')).toHaveValue('Ann "Lee"');
    await expect.element(field('Age')).toHaveValue('30');
    expect(harness.navigator.top?.name).toBe('/form');
    refuse = false;
    await press('Send');
    await settle(100);
    expect(harness.navigator.top?.name).toBe('/registration-complete');
    const saves = harness.sent.filter((body) => body.operationName === 'SaveFormResponse');
    expect(saves).toHaveLength(2);
    expect(saves[1]!.query).toContain('Ann \\"Lee\\"');
  });
});

describe('registration without a form', () => {
  it.each([
    ['no form', null],
    ['a form without rows', { id: 'reg', name: 'Join', description: 'Join us', rows: [] }],
    ['a form of empty rows', { id: 'reg', name: 'Join', description: 'Join us', rows: [{ items: [] }] }],
  ])(
    'tells the visitor with %s that it did not come, and its retry shows the form once there',
    async (_case, form) => {
      let published: unknown = form;
      harness = await renderInKit(<RegistrationFormWidget />, {
        answers: {
          ...REGISTRATION_ANSWERS(() => ({})),
          getRewardsForm: () => ({ data: { getForm: published } }),
        },
        initialRoute: '/form',
      });
      await settle(100);
      const error = harness.view.querySelector<HTMLElement>('[data-screen-state="error"]');
      expect(error?.querySelector('h2')?.textContent).toBe('Something went wrong');
      expect(error?.querySelector('p')?.textContent).toBe('Something went wrong. Please try again.');
      published = EVERY_KIND;
      await press('Retry');
      await settle(100);
      await expect.element(field('First name')).toBeVisible();
      expect(harness.view.querySelector('[data-screen-state="error"]')).toBeNull();
    },
  );
});

const question = (id: string, label: string, correctAnswer: string) => ({
  id,
  type: 'single_selector',
  label,
  required: true,
  correctAnswer,
  selections: [
    { id: 'a', label: `${label} A` },
    { id: 'b', label: `${label} B` },
  ],
});

function challenge(fields: Record<string, unknown>): Challenge {
  const c = new Challenge();
  Object.assign(c, { id: 'ch-1', categoryId: 'cat', pointValue: 10, ...fields });
  return c;
}

/** A trivia challenge of one page of `questions`, with `fields` of its own. */
const quiz = (questions: readonly ReturnType<typeof question>[], fields: Record<string, unknown> = {}) =>
  challenge({
    ...fields,
    triviaQuestions: formOf({ id: 'quiz', name: 'Quiz', description: '', rows: [{ items: questions }] }),
  });

const COMPLETE: FakeAnswers = {
  CompleteChallenge: () => ({
    data: {
      completeChallenge: { userId: 'user-1', challengeId: 'ch-1', isInstantWinner: false, bonusPoints: 0 },
    },
  }),
};

describe('trivia', () => {
  it('scores two of three, keeps the progress after each answer and shows the score', async () => {
    const trivia = quiz([
      question('q1', 'One', 'a'),
      question('q2', 'Two', 'b'),
      question('q3', 'Three', 'a'),
    ]);
    harness = await renderInKit(<TriviaScreen args={{ challenge: trivia }} />, { answers: COMPLETE });
    await settle(100);
    for (const [label, choice, last] of [
      ['One', 'A', false],
      ['Two', 'A', false],
      ['Three', 'A', true],
    ] as const) {
      await page.getByText(`${label} ${choice}`).click();
      await settle();
      await press(harness.launch.translationsCache.translations.get('submit') ?? 'Submit');
      if (label === 'Two')
        await page.screenshot({
          element: harness.view,
          path: '../../test-results/rewards_forms/trivia_wrong.png',
        });
      if (last) {
        // The option neither right nor chosen stays visible once the answer shows.
        const other = page.getByRole('button', { name: 'Three B' }).element();
        expect(getComputedStyle(other).backgroundColor).not.toBe('rgb(255, 255, 255)');
      }
      const next = harness.launch.translationsCache.translations.get(last ? 'finish' : 'next') ?? '';
      await press(next);
    }
    await settle(100);
    const stored = harness.rows.get('challenge_status_table:ch-1');
    expect(stored?.challenge_state).toBe('completed');
    expect(stored?.number_correct).toBe(2);
    const sheet = page.getByRole('dialog');
    await expect.element(sheet).toBeVisible();
    expect(sheet.element().textContent).toMatch(/2\D+3/);
    await page.screenshot({
      element: harness.view,
      path: '../../test-results/rewards_forms/trivia_result.png',
    });
    const completion = harness.sent.find((body) => body.operationName === 'CompleteChallenge');
    expect(completion?.query).toContain('triviaResponses');
  });

  it('shows the points it earned with the star in the heading style, the lose message plainly', async () => {
    const trivia = quiz([question('q1', 'One', 'a')], { loseMessage: 'Better luck next time' });
    harness = await renderInKit(<TriviaScreen args={{ challenge: trivia }} />, { answers: COMPLETE });
    await settle(100);
    const t = harness.launch.translationsCache.translations;
    await page.getByText('One A').click();
    await settle();
    await press(t.get('submit') ?? 'Submit');
    await press(t.get('finish') ?? 'Finish');
    await settle(100);
    const sheet = page.getByRole('dialog').element();
    const earned = [...sheet.querySelectorAll('p')].find((p) => p.textContent?.includes(t.get('youEarned')!));
    expect(earned?.textContent?.replace(/\s+/g, ' ')).toContain(`10 ${t.get('points')}`);
    // The default theme: header4 is black at 18, the star takes the brand colour #1E86FF.
    expect(getComputedStyle(earned!)).toMatchObject({ color: 'rgb(0, 0, 0)', fontSize: '18px' });
    expect(getComputedStyle(earned!.querySelector('svg path')!).fill).toBe('rgb(30, 134, 255)');
    const lose = [...sheet.querySelectorAll('p')].find((p) => p.textContent === 'Better luck next time');
    expect(getComputedStyle(lose!).color).not.toBe('rgb(158, 158, 158)');
    await page.screenshot({
      element: harness.view,
      path: '../../test-results/rewards_forms/trivia_result_earned.png',
    });
  });

  it('takes a double tap on Submit as one press: the answer shows and the question stays', async () => {
    const trivia = quiz([question('q1', 'One', 'a'), question('q2', 'Two', 'b')]);
    harness = await renderInKit(<TriviaScreen args={{ challenge: trivia }} />);
    await settle(100);
    const t = harness.launch.translationsCache.translations;
    await page.getByText('One A').click();
    await settle();
    await page.getByRole('button', { name: new RegExp(`^${t.get('submit') ?? 'Submit'}`) }).dblClick();
    await settle(100);
    expect(harness.view.textContent).toContain(t.get('next') ?? 'Next');
    expect(harness.view.textContent).not.toContain('Two A');
    // The hold is over before a visitor who read the answer presses Next.
    await press(t.get('next') ?? 'Next');
    await expect.element(page.getByText('Two A')).toBeVisible();
  });

  it('asks before leaving on the system back, and cancel stays', async () => {
    const trivia = quiz([question('q1', 'One', 'a')]);
    harness = await renderInKit(<TriviaScreen args={{ challenge: trivia }} />);
    await settle();
    const handlers: [number, () => void][] = [];
    const register = (priority: number, handler: () => void) => handlers.push([priority, handler]);
    document.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register } }));
    expect(handlers.map(([priority]) => priority)).toEqual([130]);
    await act(async () => handlers[0]![1]());
    const dialog = page.getByRole('alertdialog');
    await expect.element(dialog).toBeVisible();
    await page
      .getByRole('button', { name: harness.launch.translationsCache.translations.get('cancel') ?? 'Cancel' })
      .click();
    await expect.element(dialog).not.toBeInTheDocument();
    await expect.element(page.getByText('One A')).toBeVisible();
  });

  it('starts over from an unreadable stored progress instead of failing', async () => {
    const trivia = quiz([question('q1', 'One', 'a')]);
    harness = await renderInKit(<TriviaScreen args={{ challenge: trivia }} />);
    await act(async () => {
      harness!.rows.set('challenge_status_table:ch-1', {
        id: 'ch-1',
        user_id: 'user-1',
        selected_responses: '{not json',
      });
    });
    await harness.unmount();
    harness = await renderInKit(<TriviaScreen args={{ challenge: trivia }} />);
    await settle(100);
    await expect.element(page.getByText('One A')).toBeVisible();
  });
});

describe("the trivia's next question", () => {
  // Where each page stands the moment the slide starts: the next question comes in from the side the
  // questions run to (the right in a left-to-right language, the left in a right-to-left one) as the one
  // answered goes out the other way; the question the trivia opens at stands still.
  it.each([
    ['ltr', 1],
    ['rtl', -1],
  ] as const)('in %s slides in from the side the questions run to', async (direction, side) => {
    const trivia = quiz([question('q1', 'One', 'a'), question('q2', 'Two', 'b')]);
    harness = await renderInKit(
      <div dir={direction}>
        <TriviaScreen args={{ challenge: trivia }} />
      </div>,
    );
    await settle(100);
    const t = harness.launch.translationsCache.translations;
    const pages = () => [...harness!.view.querySelectorAll<HTMLElement>('.rewards-trivia-page')];
    expect(pages().map((p) => p.getAnimations().length)).toEqual([0]);
    await page.getByText('One A').click();
    await press(t.get('submit') ?? 'Submit');
    await page.getByRole('button', { name: new RegExp(`^${t.get('next') ?? 'Next'}`) }).click();
    const [leaving, coming] = pages();
    const slides = [leaving, coming].map((p) => p?.getAnimations()[0]);
    for (const slide of slides) {
      slide?.pause();
      if (slide !== undefined) slide.currentTime = 0;
    }
    const frame = (
      harness.view.querySelector('.rewards-trivia-pages') as HTMLElement
    ).getBoundingClientRect();
    const at = (p: HTMLElement | undefined) =>
      Math.round(((p?.getBoundingClientRect().left ?? Number.NaN) - frame.left) / frame.width);
    expect([at(leaving), at(coming)]).toEqual([0, side]);
    expect(leaving?.textContent).toContain('One A');
    // It goes out as it was left: answered, its button the Next just pressed.
    expect(leaving?.textContent).toContain(t.get('next') ?? 'Next');
    expect(leaving?.textContent).not.toContain(t.get('submit') ?? 'Submit');
    expect(leaving?.inert).toBe(true);
    expect(coming?.textContent).toContain('Two A');
    for (const slide of slides) slide?.finish();
    // Once the slide is over only the next question is left.
    await expect.poll(() => pages().map((p) => p.textContent?.includes('Two A'))).toEqual([true]);
  });
});

describe('trivia without its progress', () => {
  it('shows the error view with a retry when the game cannot be read', async () => {
    const trivia = quiz([question('q1', 'One', 'a')]);
    harness = await renderInKit(<TriviaScreen args={{ challenge: trivia }} />, { userId: null });
    await settle(100);
    const t = harness.launch.translationsCache.translations;
    await expect.element(page.getByText(t.get('errorWidgetMessage') ?? '')).toBeVisible();
    await expect
      .element(page.getByRole('button', { name: new RegExp(`^${t.get('retry') ?? 'Retry'}`) }))
      .toBeVisible();
    expect(page.getByText('One A').elements()).toHaveLength(0);
    await page.screenshot({
      element: harness.view,
      path: '../../test-results/rewards_forms/trivia_error.png',
    });
  });
});

describe('survey', () => {
  const survey = () =>
    challenge({
      surveyQuestions: formOf({
        id: 's',
        name: 'S',
        description: 'Tell us',
        rows: [EVERY_KIND.rows[7]!, { items: [submit] }],
      }),
    });

  it('sends nothing and stores nothing when left before submitting', async () => {
    harness = await renderInKit(<SurveyScreen args={{ challenge: survey() }} />, { answers: COMPLETE });
    await settle();
    await page.getByText('Jazz').click();
    await harness.unmount();
    expect(harness.sent).toEqual([]);
    expect(harness.rows.size).toBe(0);
    harness = undefined;
  });

  it('a completion that could not be sent leaves its alert on top, to be closed', async () => {
    harness = await renderInKit(<SurveyScreen args={{ challenge: survey() }} />);
    await settle();
    await page.getByText('Jazz').click();
    await press('Send');
    const okay = page.getByRole('button', { name: /^Exit/ });
    await expect.element(okay).toBeVisible();
    const box = okay.element().getBoundingClientRect();
    const onTop = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    expect(okay.element().contains(onTop)).toBe(true);
    expect(document.querySelector('.rewards-loading-indicator')).toBeNull();
  });

  it('sends a multi-select answer as its list of values', async () => {
    harness = await renderInKit(<SurveyScreen args={{ challenge: survey() }} />, { answers: COMPLETE });
    await settle();
    await page.getByText('Jazz').click();
    await page.getByText('Rock').click();
    await press('Send');
    await settle(100);
    const completion = harness.sent.find((body) => body.operationName === 'CompleteChallenge');
    expect(completion?.query).toMatch(
      /surveyResponses: \[\{formItem: "genres", value: null, values: \["jazz", "rock"\]\}\]/,
    );
    await page.screenshot({
      element: harness.view,
      path: '../../test-results/rewards_forms/survey_result.png',
    });
  });
});
