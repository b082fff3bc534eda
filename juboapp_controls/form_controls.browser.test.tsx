/*
 * Mounts the kit's form controls in a real browser page, drives them with DOM events, and checks
 * their messages, saved values, computed styles and measured positions. A test mounts its tree
 * through the shared render helper, which keeps the root and container in module variables for the
 * hook after each test to tear down, so a test mounts one tree. Events and state changes go
 * through React's act, so the page has settled before an assertion reads it. Form tests hold a
 * scope of their own, call validate or save on it, and read the results from what the onSaved
 * callbacks recorded.
 */
import axe from 'axe-core';
import { onBackPress } from 'platform/lifecycle/back_press';
import { announceBackPress } from 'platform/lifecycle/back_press_test_support';
import { act, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import {
  QuorvelCheckboxCellFormField,
  QuorvelToggleCell,
  QuorvelToggleCellFormField,
} from './checkbox_toggle.tsx';
import { QuorvelDateField } from './date_field.tsx';
import { QuorvelDropDown } from './drop_down.tsx';
import { KitForm, KitFormScope } from './form_scope.tsx';
import { JuboappWidgets } from './juboapp_widgets.ts';
import { QuorvelPhoneInputFormField } from './phone_input.tsx';
import type { QuorvelPhoneNumber } from './phone_number.ts';
import { QuorvelSearchableDropDown } from './searchable_drop_down.tsx';
import { SelectionItem } from './selection_item.ts';
import { QuorvelMultiSelectorFormField, QuorvelSingleSelectorFormField } from './selectors.tsx';
import { QuorvelCheckboxController, TextEditingController } from './text_controller.ts';
import { QuorvelTextInputFormField } from './text_input_field.tsx';
import { TriviaSingleSelectorFormField } from './trivia_selector.tsx';

// React reads this global when act is called and warns that the environment does not support act
// if it is not set.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Only the latest mount is remembered here: a second render within one test would leave the first
 * tree in the document, outside the reach of the cleanup.
 */
let root: Root | undefined;
let container: HTMLDivElement | undefined;
afterEach(async () => {
  // The scale lives on a singleton that outlasts a test, so the scale of 2 set by one test would
  // otherwise enlarge the controls of the tests after it.
  JuboappWidgets.instance.storedTextScaler = 1;
  // Unmounting inside act runs the effects' cleanups while the container is still in the document;
  // the container goes only afterwards.
  if (root) await act(async () => root?.unmount());
  container?.remove();
});

/**
 * Mounts a tree in a new container and returns the container once the first render and its effects
 * are done. The viewport is fixed so that wrapping and measured positions do not depend on the
 * runner's window.
 */
async function render(node: ReactNode) {
  await page.viewport(390, 844);
  container = document.createElement('div');
  container.style.width = '390px';
  container.style.padding = '10px';
  // The padding of 10 counts inside the 390, which leaves 370 for the controls and keeps the
  // container as wide as the viewport.
  container.style.boxSizing = 'border-box';
  container.style.background = '#FBF7F0';
  container.style.fontFamily = 'Roboto, "DejaVu Sans", sans-serif';
  // The container must be in the document before the tree renders: focus, layout, computed styles
  // and hit tests by coordinates give nothing useful for a detached element.
  document.body.append(container);
  root = createRoot(container);
  await act(async () => root?.render(node));
  return container;
}

/**
 * Replaces the whole value and reports it as one input event, not key by key. React shadows the
 * value property on the element to track changes, and a plain assignment would update that record,
 * so React would see no change and drop the event. The prototype's own setter goes around the
 * record.
 */
async function type(input: HTMLInputElement | HTMLTextAreaElement, text: string) {
  // The setter belongs to the element's own interface; the one of an input throws when it is
  // called on a textarea.
  const prototype =
    input instanceof HTMLTextAreaElement ? HTMLTextAreaElement.prototype : HTMLInputElement.prototype;
  await act(async () => {
    Object.getOwnPropertyDescriptor(prototype, 'value')?.set?.call(input, text);
    // React listens at the root, so an event that did not bubble would never reach onChange.
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

/**
 * Sends a bare click event: no pointer events come before it and the focus does not move by
 * itself, as both would with a visitor's tap.
 */
async function click(element: Element) {
  await act(async () => {
    (element as HTMLElement).click();
  });
}

/**
 * The order matters, since tests pick options by index and compare the trivia buttons' colours in
 * this order. The ids differ from the labels, so saving a label in place of an id would fail.
 */
const items = [
  new SelectionItem('a', 'Apples'),
  new SelectionItem('b', 'Bananas'),
  new SelectionItem('c', 'Cherries'),
];
const plainLabel = (text: string) => <span>{text}</span>;

/**
 * One form with one of each control, each writing to its own key of saved when the scope saves.
 * The order of the controls is relied on: it sets the order of the alerts and the positions at
 * which the tests find inputs and fieldsets. The caller keeps the controllers, so it can read or
 * set those fields from outside.
 */
function everyControl(
  scope: KitFormScope,
  saved: Record<string, unknown>,
  controllers: {
    name: TextEditingController;
    phone: TextEditingController;
    consent: QuorvelCheckboxController;
  },
) {
  return (
    <KitForm scope={scope}>
      <QuorvelTextInputFormField
        controller={controllers.name}
        label="Name"
        keyboardType="text"
        required
        message="Who are you?"
        validator={(text) => (text?.trim() ? null : 'This field cannot be empty')}
        onSaved={(text) => {
          saved.name = text;
        }}
      />
      <QuorvelPhoneInputFormField
        controller={controllers.phone}
        label="Phone"
        initialCountryCode="GB"
        onSaved={(phone) => {
          saved.phone = phone?.toApiFormat();
        }}
      />
      <QuorvelDropDown
        label="Fruit"
        items={items}
        style={{ fontSize: 12 }}
        onChanged={(id) => {
          // Written at the moment of the choice under a key of its own, so a test can tell the
          // immediate report from the one made by onSaved.
          saved.changedFruit = id;
        }}
        onSaved={(id) => {
          saved.fruit = id;
        }}
      />
      <QuorvelDateField
        label="Birthday"
        format="yyyy-MM-dd"
        messageStyle={null}
        labelStyle={{}}
        validator={(value) => (value === null ? 'Pick a day' : null)}
        onSaved={(value) => {
          // Not reached while no day is chosen, because the date field drops a null before calling
          // its onSaved.
          saved.birthday = value;
        }}
      />
      <QuorvelSingleSelectorFormField
        label="Size"
        items={items}
        initialValue="b"
        onSaved={(id) => {
          saved.size = id;
        }}
      />
      <QuorvelMultiSelectorFormField
        label="Extras"
        items={items}
        initialValues={['a']}
        onSaved={(ids) => {
          saved.extras = ids;
        }}
      />
      <QuorvelToggleCellFormField
        title="Newsletter"
        message="Once a month"
        initialValue={true}
        onSaved={(value) => {
          saved.newsletter = value;
        }}
      />
      <QuorvelCheckboxCellFormField
        label="I agree"
        controller={controllers.consent}
        required
        renderLabel={plainLabel}
        validator={(value) => (value ? null : 'This box must be checked')}
        onSaved={(value) => {
          saved.consent = value;
        }}
      />
    </KitForm>
  );
}

describe('form controls in a form', () => {
  it('check every field, show their messages in place, and save the values the controls hold', async () => {
    const scope = new KitFormScope();
    const saved: Record<string, unknown> = {};
    const initialExtras = ['a'];
    const controllers = {
      name: new TextEditingController(),
      phone: new TextEditingController(),
      consent: new QuorvelCheckboxController(false),
    };
    const view = await render(everyControl(scope, saved, controllers));
    expect(view.textContent).toContain('Name*');

    // Starts as true so that the false expected below can only come from the call to validate.
    let valid = true;
    await act(async () => {
      valid = scope.validate();
    });
    expect(valid).toBe(false);
    const alerts = [...view.querySelectorAll('[role="alert"]')].map((alert) => alert.textContent);
    // The alerts come in document order. Only the name, the birthday and the consent box are given
    // validators here, and all three start empty or unchecked; the phone and the fruit are empty
    // too but have nothing that refuses them.
    expect(alerts).toEqual(['This field cannot be empty', 'Pick a day', 'This box must be checked']);
    await page.screenshot({ element: view, path: '../test-results/views/form_controls_errors.png' });

    const inputs = view.querySelectorAll<HTMLInputElement>('input');
    await type(inputs[0] as HTMLInputElement, 'Ada');
    const phoneInput = view.querySelector<HTMLInputElement>('input[inputmode="numeric"]') as HTMLInputElement;
    // The letters are dropped and the digits keep their order: 7, 7, 0 and 0 remain of "77a0b0".
    await type(phoneInput, '77a0b0');
    expect(controllers.phone.text).toBe('7700');
    // The phone field has a select as well, for its country code. That one carries an aria-label,
    // so leaving such selects out finds the fruit list.
    const select = view.querySelector('select:not([aria-label])') as HTMLSelectElement;
    await act(async () => {
      // Plain assignment is enough for a select, because React takes its change event without
      // comparing a tracked value.
      select.value = 'c';
      select.dispatchEvent(new Event('change', { bubbles: true }));
    });
    expect(saved.changedFruit).toBe('c');
    const date = view.querySelector('input[type="date"]') as HTMLInputElement;
    await act(async () => {
      // The same setter detour as in the type helper, with a whole day written at once, so the
      // field never sees a partial year.
      Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set?.call(date, '2000-03-03');
      date.dispatchEvent(new Event('input', { bubbles: true }));
    });
    // An input's value is not part of textContent, so this finds the day in the span that the
    // field draws over its transparent input.
    expect(view.textContent).toContain('2000-03-03');
    // The checkbox follows its controller, whoever sets it.
    await act(async () => {
      controllers.consent.value = true;
    });
    // The three boxes of Extras hold positions 0 to 2, which puts the consent box at 3. The
    // newsletter switch has a role and is left out by the selector.
    expect(
      (view.querySelectorAll('input[type="checkbox"]:not([role])') as NodeListOf<HTMLInputElement>)[3]
        ?.checked,
    ).toBe(true);
    // Size is the first fieldset and Extras the second. Its third box is Cherries, which joins the
    // initial "a" to give "a" and "c".
    const extras = view.querySelectorAll<HTMLInputElement>('fieldset')[1]?.querySelectorAll('input') ?? [];
    await click(extras[2] as HTMLInputElement);

    // The variable still holds false from the first check, so the true expected next proves that
    // this second call ran and passed.
    await act(async () => {
      valid = scope.validate();
    });
    expect(valid).toBe(true);
    expect(view.querySelectorAll('[role="alert"]')).toHaveLength(0);
    await act(async () => scope.save());
    // Extra keys are allowed by this match, so changedFruit does not disturb it. The birthday is
    // local midnight, and months count from 0, so 2 is March.
    expect(saved).toMatchObject({
      name: 'Ada',
      phone: 'GB|+44|7700',
      fruit: 'c',
      birthday: new Date(2000, 2, 3).getTime(),
      size: 'b',
      extras: ['a', 'c'],
      newsletter: true,
      consent: true,
    });
    expect(initialExtras).toEqual(['a']);
    const result = await axe.run(view, { resultTypes: ['violations'] });
    // Findings of minor or moderate impact do not fail the test.
    expect(result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')).toEqual([]);
    await page.screenshot({ element: view, path: '../test-results/views/form_controls_filled.png' });
  });

  it('stay readable at text scale 2', async () => {
    // Set before mounting, so that the first frame is already drawn at the larger scale.
    JuboappWidgets.instance.storedTextScaler = 2;
    const view = await render(
      everyControl(
        new KitFormScope(),
        {},
        {
          name: new TextEditingController('A name long enough to wrap the box of the field'),
          phone: new TextEditingController(),
          consent: new QuorvelCheckboxController(true),
        },
      ),
    );
    // A child that sticks out to the side raises scrollWidth above the container's own 390, so
    // this fails on any sideways overflow.
    expect(view.scrollWidth).toBeLessThanOrEqual(390);
    // The phone's country code grows as the number beside it does, and shows whole.
    const picker = view.querySelector('select[aria-label="Country code"]') as HTMLSelectElement;
    const number = picker.closest('.jubo-field__box')?.querySelector('input') as HTMLInputElement;
    expect(Number.parseFloat(getComputedStyle(picker).fontSize)).toBe(
      Number.parseFloat(getComputedStyle(number).fontSize),
    );
    expect(picker.scrollWidth).toBeLessThanOrEqual(picker.clientWidth);
    await page.screenshot({ element: view, path: '../test-results/views/form_controls_scale2.png' });
  });

  it('a phone field holds its record from the first frame, with an empty number', async () => {
    const reports: QuorvelPhoneNumber[] = [];
    const scope = new KitFormScope();
    let saved: string | undefined;
    await render(
      <KitForm scope={scope}>
        <QuorvelPhoneInputFormField
          controller={new TextEditingController()}
          label="Phone"
          initialCountryCode="DE"
          onChanged={(phone) => reports.push(phone)}
          onSaved={(phone) => {
            saved = phone?.toApiFormat();
          }}
        />
      </KitForm>,
    );
    // The comparison covers the whole list, so it also fails on a second report. The record reads
    // country, dialling code and number, the last empty here.
    expect(reports.map((phone) => phone.toApiFormat())).toEqual(['DE|+49|']);
    // Nothing was typed before this save, so the record must exist from mounting alone and not
    // from a first edit.
    await act(async () => scope.save());
    expect(saved).toBe('DE|+49|');
  });

  it("a phone field's country picker takes the box's full height, unfocused and focused", async () => {
    const view = await render(
      <QuorvelPhoneInputFormField
        controller={new TextEditingController()}
        label="Phone"
        initialCountryCode="GB"
      />,
    );
    const picker = view.querySelector('select') as HTMLSelectElement;
    const box = view.querySelector('.jubo-field__box') as HTMLElement;
    // Gives the gaps above and below the picker, measured from the inner edge of the box's border.
    // The border is read anew on each call because focus widens it from 1 to 2; a width kept from
    // before would make the focused gaps wrong by 1.
    const fill = () => {
      const outer = box.getBoundingClientRect();
      const inner = picker.getBoundingClientRect();
      const border = Number.parseFloat(getComputedStyle(box).borderTopWidth);
      return [inner.top - outer.top - border, outer.bottom - inner.bottom - border];
    };
    // Half a pixel is allowed for fractional layout positions.
    expect(fill().every((gap) => gap <= 0.5)).toBe(true);
    expect(picker.getBoundingClientRect().height).toBeGreaterThanOrEqual(44);
    await act(async () => (view.querySelector('input') as HTMLInputElement).focus());
    expect(fill().every((gap) => gap <= 0.5)).toBe(true);
  });
});

describe('the drop-down box', () => {
  it('opens its list from a tap anywhere in its box, label and padding included, and not from its sub-text', async () => {
    const opened: string[] = [];
    const showPicker = vi.spyOn(HTMLSelectElement.prototype, 'showPicker').mockImplementation(function (
      this: HTMLSelectElement,
    ) {
      opened.push(this.id);
    });
    try {
      const view = await render(
        <KitForm scope={new KitFormScope()}>
          <QuorvelDropDown label="Fruit" subText="Pick one" items={items} style={null} onChanged={() => {}} />
        </KitForm>,
      );
      const list = view.querySelector('select') as HTMLSelectElement;
      // Measured once for all taps. Focus does not shift the box's contents, since the border and
      // padding add up to the same: 1 and 12 across before, 2 and 11 after.
      const box = (view.querySelector('.jubo-field__box') as HTMLElement).getBoundingClientRect();
      // Clicks whatever element is drawn at the point, so a tap hits what a visitor would hit
      // there, and returns it for checking.
      const tapAt = async (x: number, y: number) => {
        const target = document.elementFromPoint(x, y) as HTMLElement;
        await act(async () => target.click());
        return target;
      };
      const labelBox = (view.querySelector('.jubo-field__box label') as HTMLElement).getBoundingClientRect();
      const label = await tapAt(labelBox.left + 4, labelBox.top + labelBox.height / 2);
      expect(label.tagName).toBe('LABEL');
      // A click on a label makes the browser click the labelled select too. That second click has
      // the list itself as its target, which the handler ignores, so the list opens once and not
      // twice.
      expect(opened).toEqual([list.id]);
      expect(document.activeElement).toBe(list);
      // The box's own padding at its far end.
      await tapAt(box.right - 3, box.top + 3);
      expect(opened).toEqual([list.id, list.id]);
      // The list itself opens as a select does; the line under the box is no part of it.
      await act(async () => list.click());
      // The element right after the box is the sub-text line. Its click still bubbles to the
      // handler on the outer element, which finds no box around the target and does nothing.
      await act(async () => (view.querySelector('.jubo-field__box + *') as HTMLElement).click());
      expect(opened).toHaveLength(2);
    } finally {
      // The spy sits on the prototype shared by every select, so it has to go even when an
      // assertion fails.
      showPicker.mockRestore();
    }
  });
});

describe('the password eye in either reading direction', () => {
  it.each(['ltr', 'rtl'] as const)(
    'sits 10 in from the end of the focused field when written %s',
    async (dir) => {
      const view = await render(
        <div dir={dir}>
          <QuorvelTextInputFormField
            controller={new TextEditingController('secret')}
            label="Password"
            keyboardType="text"
            obscureText
          />
        </div>,
      );
      await act(async () => (view.querySelector('input') as HTMLInputElement).focus());
      const box = (view.querySelector('.jubo-field__box') as HTMLElement).getBoundingClientRect();
      const eye = (view.querySelector('[data-key="obscureText"]') as HTMLElement).getBoundingClientRect();
      // The focused outline is 2 wide and the box's padding 11, inside which the eye keeps its 10.
      expect(dir === 'ltr' ? box.right - eye.right : eye.left - box.left).toBe(2 + 11 + 10);
    },
  );
});

describe('the searchable drop-down in either reading direction', () => {
  it.each(['ltr', 'rtl'] as const)(
    'keeps its header text 12 off the start edge when written %s',
    async (dir) => {
      const view = await render(
        <div dir={dir} style={{ height: 200 }}>
          <QuorvelSearchableDropDown
            primaryColor={0xffa3360e}
            backgroundColor={0xffffffff}
            items={[new SelectionItem('ar', 'العربية')]}
            currentText="Current"
            noResultsText="No results"
            placeholder="Make a selection"
            searchHint="Search"
            textStyle={{ fontSize: 16 }}
            onChanged={() => {}}
            searchable={false}
          />
        </div>,
      );
      const style = getComputedStyle(view.querySelector('input') as HTMLInputElement);
      // Computed paddings are named by physical side, so they are mapped to start and end here;
      // right to left, the start is the right side.
      const [start, end] =
        dir === 'ltr' ? [style.paddingLeft, style.paddingRight] : [style.paddingRight, style.paddingLeft];
      expect([start, end, style.paddingTop, style.paddingBottom]).toEqual(['12px', '0px', '12px', '12px']);
    },
  );
});

describe('the toggle cell in either reading direction', () => {
  it.each([
    ['ltr', false],
    ['ltr', true],
    ['rtl', false],
    ['rtl', true],
  ] as const)(
    'written %s and switched on %s, puts its knob where the reading starts or ends',
    async (dir, on) => {
      const view = await render(
        <div dir={dir}>
          <QuorvelToggleCell title="Newsletter" initialValue={on} onChanged={() => {}} />
        </div>,
      );
      const track = view.querySelector('.jubo-switch') as HTMLInputElement;
      // A pseudo-element has no rectangle to ask for, so the knob's position is worked out from
      // its computed style.
      const knob = getComputedStyle(track, '::after');
      const px = Number.parseFloat;
      // With only a right offset, the left one is what remains of the track: a 40 wide track with
      // a right offset of 2 and an 18 wide knob would give 20.
      const placed =
        knob.left !== 'auto' ? px(knob.left) : track.clientWidth - px(knob.right) - px(knob.width);
      // A transform moves the knob without changing its offsets, so its horizontal shift is added;
      // no transform adds 0.
      const left = placed + new DOMMatrixReadOnly(knob.transform === 'none' ? undefined : knob.transform).m41;
      const onLeftHalf = left + px(knob.width) / 2 < track.clientWidth / 2;
      // Off at the start of the track, on at its end; right to left the start is on the right.
      expect(onLeftHalf).toBe(on === (dir === 'rtl'));
    },
  );
});

describe('the toggle cell switch', () => {
  it('draws its 40 by 22 track in a 48-pixel target that takes no more room', async () => {
    const changes: boolean[] = [];
    const view = await render(
      <div style={{ width: 390 }}>
        <QuorvelToggleCell
          title="Newsletter"
          initialValue={false}
          onChanged={(on) => void changes.push(on)}
        />
      </div>,
    );
    const track = view.querySelector('.jubo-switch') as HTMLInputElement;
    const box = track.getBoundingClientRect();
    expect([box.width, box.height]).toEqual([48, 48]);
    // The rectangle includes the border and the client size does not, so the border makes up the
    // difference: 8 across and 26 down.
    expect([track.clientWidth, track.clientHeight]).toEqual([40, 22]);
    // A tap 20 pixels above the track's middle, where only the clear border lies, flips it.
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + 4) as HTMLElement;
    // The target's middle is 24 below its top, and with the border shared evenly the track spans
    // 13 to 35, so a point at 4 can only hit the border.
    expect(hit).toBe(track);
    hit.click();
    expect(track.checked).toBe(true);
    expect(changes.at(-1)).toBe(true);
    // The border is clear: the track keeps its rounded ends inside it.
    const look = getComputedStyle(track);
    // Clipping to the padding box stops the track's colour from being painted under the border,
    // where it would show through as a 48-pixel block.
    expect(look.backgroundClip).toBe('padding-box');
    expect(look.borderTopColor).toBe('rgba(0, 0, 0, 0)');
  });

  it('rings its track, not its wider target, when the keyboard reaches it', async () => {
    const view = await render(
      <QuorvelToggleCell title="Newsletter" initialValue={false} onChanged={() => {}} />,
    );
    const track = view.querySelector('.jubo-switch') as HTMLInputElement;
    // A real Tab press gives the focus as a keyboard does, which browsers take into account when
    // they decide whether to show a focus ring. The switch is the only control mounted.
    await userEvent.tab();
    expect(document.activeElement).toBe(track);
    // An outline would follow the 48-pixel target; the ring is a 2-pixel line 2 pixels clear of the track.
    expect(getComputedStyle(track).outlineStyle).toBe('none');
    const ring = getComputedStyle(track, '::before');
    // The offset of -4 is the ring's own 2-pixel line plus the 2-pixel gap between it and the
    // track.
    expect([ring.borderTopStyle, ring.borderTopWidth, ring.top, ring.left]).toEqual([
      'solid',
      '2px',
      '-4px',
      '-4px',
    ]);
  });
});

describe('searchable drop-down and trivia', () => {
  it('marks the stored language as current and reports a new choice', async () => {
    const english = new SelectionItem('en', 'English');
    const german = new SelectionItem('de', 'Deutsch');
    const changes: (string | null)[] = [];
    const view = await render(
      <div style={{ height: 400 }}>
        <QuorvelSearchableDropDown
          primaryColor={0xffa3360e}
          backgroundColor={0xffffffff}
          items={[english, german]}
          savedItem={english}
          currentText="Current"
          noResultsText="No results"
          placeholder="Make a selection"
          searchHint="Search"
          textStyle={{ fontSize: 16, color: 0xff1b2a41 }}
          onChanged={(item) => changes.push(item?.id ?? null)}
          searchable={false}
        />
      </div>,
    );
    const header = view.querySelector('input') as HTMLInputElement;
    // The stored item appears as the placeholder, with the current text in brackets, while the
    // input's value is left free for a new choice.
    expect(header.placeholder).toBe('English (Current)');
    await click(header);
    await click(view.querySelectorAll('[role="option"]')[1] as Element);
    // Only the new choice is in the list, so the stored item was not reported on mounting.
    expect(changes).toEqual(['de']);
    expect(header.value).toBe('Deutsch');
    expect(view.querySelector('[role="listbox"]')).toBeNull();
  });

  /** A searchable drop-down of two languages, with room below it for its list. */
  const renderLanguageSearch = () =>
    render(
      <div style={{ height: 400 }}>
        <QuorvelSearchableDropDown
          primaryColor={0xffa3360e}
          backgroundColor={0xffffffff}
          items={[new SelectionItem('en', 'English'), new SelectionItem('de', 'Deutsch')]}
          currentText="Current"
          noResultsText="No results"
          placeholder="Make a selection"
          searchHint="Search"
          textStyle={{ fontSize: 16, color: 0xff1b2a41 }}
          onChanged={() => undefined}
          searchable
        />
      </div>,
    );

  it("closes its open list on Android's back press, and leaves the next press to the page", async () => {
    const pagePresses: string[] = [];
    // Plays the page's own handler for the back press; an entry in the list means that the press
    // got past the drop-down.
    const stopPages = onBackPress(10, () => pagePresses.push('page'));
    try {
      const view = await renderLanguageSearch();
      const header = view.querySelector('input') as HTMLInputElement;
      await click(header);
      await type(header, 'Deu');
      // The typed text matches Deutsch alone, so one of the two options is left and the list is
      // known to be filtering when the press comes.
      expect(view.querySelectorAll('[role="option"]')).toHaveLength(1);
      await act(async () => announceBackPress(document));
      expect(view.querySelector('[role="listbox"]')).toBeNull();
      expect(header.getAttribute('aria-expanded')).toBe('false');
      // Closing by the back press also drops the unfinished search text.
      expect(header.value).toBe('');
      expect(pagePresses).toEqual([]);
      await act(async () => announceBackPress(document));
      expect(pagePresses).toEqual(['page']);
    } finally {
      // The handler is registered outside React, so unmounting does not remove it; left in place,
      // it would also hear the presses of later tests.
      stopPages();
    }
  });

  it("left open on a page covered by another, leaves Android's back to the pages until it shows again", async () => {
    const pagePresses: string[] = [];
    const stopPages = onBackPress(10, () => pagePresses.push('page'));
    try {
      const view = await renderLanguageSearch();
      const header = view.querySelector('input') as HTMLInputElement;
      await click(header);
      expect(view.querySelector('[role="listbox"]')).not.toBeNull();
      // A covered page stays laid out under `visibility: hidden`: the list keeps its box but is not drawn.
      view.style.visibility = 'hidden';
      // The header still has a width, so visibility is the only thing that tells the covered page
      // from a shown one.
      expect(header.getBoundingClientRect().width).toBeGreaterThan(0);
      await act(async () => announceBackPress(document));
      expect(pagePresses).toEqual(['page']);
      // The press went to the page without closing the list, which is still open for when the page
      // shows again.
      expect(view.querySelector('[role="listbox"]')).not.toBeNull();

      view.style.visibility = '';
      await act(async () => announceBackPress(document));
      expect(view.querySelector('[role="listbox"]')).toBeNull();
      // Still the single entry from the covered press: this one was used up by closing the list.
      expect(pagePresses).toEqual(['page']);
    } finally {
      stopPages();
    }
  });

  it('reports a stored trivia answer once and reveals right and wrong', async () => {
    const scope = new KitFormScope();
    let saved: string | null = null;
    const changes: string[] = [];
    const view = await render(
      <KitForm scope={scope}>
        <TriviaSingleSelectorFormField
          label="Which lake?"
          correctAnswer="b"
          items={items}
          initialValue="c"
          showAnswer={true}
          onChanged={(id) => changes.push(id)}
          onSaved={(id) => {
            saved = id;
          }}
        />
      </KitForm>,
    );
    // No button was pressed, so this one report comes from the initial value on mounting.
    expect(changes).toEqual(['c']);
    await act(async () => scope.save());
    expect(saved).toBe('c');
    const fills = [...view.querySelectorAll('button')].map((button) => button.style.backgroundColor);
    // In item order: Apples is neither chosen nor correct and is grey, Bananas is the correct
    // answer and is green, and Cherries is the wrong choice and is red.
    expect(fills).toEqual(['rgb(156, 160, 172)', 'rgb(16, 172, 132)', 'rgb(238, 82, 83)']);
  });

  it('shows a day typed outside 1900 to today and refuses it with the message of a missing day', async () => {
    const scope = new KitFormScope();
    const saved: number[] = [];
    // The fixed clock makes 27 December 2026 the last day on offer, so the outcome does not change
    // with the date of the run.
    const view = await render(
      <KitForm scope={scope}>
        <QuorvelDateField
          label="Birthday"
          format="yyyy-MM-dd"
          messageStyle={null}
          labelStyle={{}}
          now={() => new Date(2026, 11, 27)}
          validator={(value) => (value === null ? 'Pick a day' : null)}
          onSaved={(value) => saved.push(value)}
        />
      </KitForm>,
    );
    const date = view.querySelector('input[type="date"]') as HTMLInputElement;
    const enter = (text: string) =>
      act(async () => {
        Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set?.call(date, text);
        date.dispatchEvent(new Event('input', { bubbles: true }));
      });
    // One day beyond each end of the range; the second is the very last day before 1 January 1900.
    for (const day of ['2099-01-01', '1899-12-31']) {
      await enter(day);
      // The box draws the day as entered, although the form's value for it is null.
      expect(view.textContent).toContain(day);
      let valid = true;
      await act(async () => {
        valid = scope.validate();
      });
      expect(valid).toBe(false);
      // The validator is asked about null for a refused day, so it gives the same message as for
      // no day.
      expect(view.querySelector('[role="alert"]')?.textContent).toBe('Pick a day');
    }
    // The year the input reports after the first digits of "1990": shown as typed, not as 1901.
    await enter('0001-05-17');
    expect(view.textContent).toContain('0001-05-17');
    await enter('1990-05-17');
    await act(async () => {
      scope.validate();
      scope.save();
    });
    // One entry only: the refused days left nothing behind, and the valid day cleared the refusal.
    expect(saved).toEqual([new Date(1990, 4, 17).getTime()]);
    // The input is uncontrolled, so the renders after each entry leave its text alone.
    expect(date.value).toBe('1990-05-17');
  });
});
