import { IonApp, IonButton, IonModal, IonTitle } from '@ionic/react';
import { deepActiveElement } from 'juboapp_screen_kit/tab_round';
import { type ReactNode, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { renderView, settle } from '../test_support/view_harness.tsx';
import {
  currentOpener,
  focusTopPage,
  focusTopPageOnceNamed,
  followFocus,
  restoreFocus,
} from './page_focus.ts';

let nav: HTMLElement | undefined;
afterEach(() => {
  nav?.remove();
  nav = undefined;
});

/** A navigator of pages as the shell's IonNav lays them out: each below the top one hidden. */
function navigator(...pages: string[]): HTMLElement {
  nav = document.createElement('div');
  nav.innerHTML = pages
    .map(
      (html, index) =>
        `<div class="ion-page${index < pages.length - 1 ? ' ion-page-hidden' : ''}">${html}</div>`,
    )
    .join('');
  // What the navigator's own stylesheet does to a page below the top one.
  for (const page of nav.querySelectorAll<HTMLElement>('.ion-page-hidden')) page.style.display = 'none';
  document.body.append(nav);
  return nav;
}

const appBar = (title: string) => `<div class="jubo-app-bar"><ion-title>${title}</ion-title></div>`;

describe('the focus of pages the navigator shows', () => {
  it.each([
    ['the app bar title', `${appBar('Line-up')}<h1>Ada</h1><button>Row</button>`, 'Line-up'],
    [
      'its first heading without an app bar',
      '<button>Back</button><h1>Mothlight Parade</h1>',
      'Mothlight Parade',
    ],
    // An app bar of a tab page out of sight names no page.
    ['its shown heading', `<div inert>${appBar('Map')}</div><h1>Mothlight Parade</h1>`, 'Mothlight Parade'],
  ])('moves onto a pushed page, to %s', (_, html, name) => {
    const root = navigator('<button>Opener</button>', html);
    document.body.focus();
    focusTopPage(root);
    expect(document.activeElement?.textContent).toBe(name);
    // Reached by script only, not by Tab.
    expect((document.activeElement as HTMLElement).tabIndex).toBe(-1);
  });

  it('moves onto the page itself while it shows no name yet', () => {
    const root = navigator('<button>Opener</button>', '<p>Loading</p>');
    focusTopPage(root);
    expect(document.activeElement).toBe(root.lastElementChild);
  });

  it.each([
    ['its name, drawn with its first reads', 2, 'h1'],
    ['the page itself when no name comes', null, '.ion-page:last-child'],
  ])('moves onto a page shown at once to %s', async (_, namedAfter, focused) => {
    const root = navigator('<button>Opener</button>', '<p>Loading</p>');
    focusTopPageOnceNamed(root, 5);
    for (let frame = 0; frame < 8; frame++) {
      if (frame === namedAfter)
        root.lastElementChild?.insertAdjacentHTML('beforeend', '<h1>Mothlight Parade</h1>');
      await new Promise((resolve) => requestAnimationFrame(resolve));
    }
    expect(document.activeElement).toBe(root.querySelector(focused));
  });

  it('leaves the focus a pushed page took itself', () => {
    const root = navigator('', `${appBar('Search')}<input>`);
    root.querySelector('input')?.focus();
    focusTopPage(root);
    expect(document.activeElement?.tagName).toBe('INPUT');
  });

  it('gives the focus back to the opener once the page above is popped, or the page title when it is gone', () => {
    const root = navigator(`${appBar('Line-up')}<button>Ada</button><button>Cobalt</button>`);
    const opener = root.querySelectorAll('button')[1] as HTMLElement;
    restoreFocus(root, opener);
    expect(document.activeElement).toBe(opener);

    // Drawn anew meanwhile: the control of the same kind and name.
    document.body.focus();
    const drawnAgain = opener.cloneNode(true) as HTMLElement;
    opener.replaceWith(drawnAgain);
    restoreFocus(root, opener);
    expect(document.activeElement).toBe(drawnAgain);

    document.body.focus();
    drawnAgain.remove();
    restoreFocus(root, opener);
    expect(document.activeElement?.textContent).toBe('Line-up');
  });

  it('takes as opener the control focused last when a redraw dropped the focus before the push', () => {
    const stop = followFocus();
    try {
      const root = navigator('<button>FAQ</button>');
      const button = root.querySelector('button') as HTMLElement;
      button.focus();
      expect(currentOpener()).toBe(button);
      button.replaceWith(button.cloneNode(true));
      expect(document.activeElement).toBe(document.body);
      expect(currentOpener()).toBe(button);
    } finally {
      stop();
    }
  });

  it('takes no opener from a field the focus left before a tap on a control that takes none', () => {
    // A tap on a button in WebKit leaves the focus on the document: the search field typed in earlier
    // still shows, and focusing it on the way back would raise the on-screen keyboard.
    const stop = followFocus();
    try {
      const root = navigator('<input type="search"><button>Ada</button>');
      const field = root.querySelector('input') as HTMLElement;
      field.focus();
      field.blur();
      expect(currentOpener()).toBeNull();
    } finally {
      stop();
    }
  });
});

/** A page of the kit's buttons, drawn in the app as the shell draws it; `redraw` draws them anew. */
let redraw: () => void = () => undefined;
function KitButtonsPage(): ReactNode {
  const [drawing, setDrawing] = useState(0);
  redraw = () => setDrawing((n) => n + 1);
  return (
    <IonApp>
      <div data-testid="nav">
        <div className="ion-page">
          <div className="jubo-app-bar">
            <IonTitle>Ticket store</IonTitle>
          </div>
          <IonButton key={`orders-${drawing}`}>Orders</IonButton>
          <IonButton key={`tickets-${drawing}`}>Tickets</IonButton>
        </div>
      </div>
    </IonApp>
  );
}

describe('the focus given back to a kit button', () => {
  it.each([
    ['the button still drawn', false],
    // The opener kept the kit's mark of keyboard focus; the one drawn in its place has none.
    ['the button drawn anew while the page above showed', true],
  ])('goes to %s', async (_, drawnAnew) => {
    const view = await renderView(<KitButtonsPage />);
    try {
      await settle();
      await userEvent.tab();
      await userEvent.tab();
      const opener = document.activeElement as HTMLElement;
      expect(opener.textContent).toBe('Tickets');
      // A page above hides the opener and takes the focus.
      (document.activeElement?.shadowRoot?.activeElement as HTMLElement | null)?.blur();
      if (drawnAnew) {
        redraw();
        await settle();
      }
      const root = view.container.querySelector<HTMLElement>('[data-testid="nav"]') as HTMLElement;
      restoreFocus(root, opener);
      const focused = document.activeElement as HTMLElement;
      expect(focused.tagName).toBe('ION-BUTTON');
      expect(focused.textContent).toBe('Tickets');
      expect(focused.isConnected).toBe(true);
      // On its native button, where the next Enter presses it.
      expect(focused.shadowRoot?.activeElement?.tagName).toBe('BUTTON');
    } finally {
      await view.unmount();
    }
  });
});

describe('a sheet whose controls lie in shadow roots', () => {
  it.each([
    ['{Tab}', 'OK', ['August 2026', 'Cancel', 'OK', 'August 2026']],
    ['{Shift>}{Tab}{/Shift}', 'August 2026', ['OK', 'Cancel', 'August 2026', 'OK']],
  ])("keeps %s going round them from %s, the calendar's own among them", async (key, from, reached) => {
    const stop = followFocus();
    // A sheet as the kit draws a calendar's: its controls in the calendar's shadow root, the footer's
    // buttons in a shadow root too, with the page beneath behind it.
    const view = await renderView(
      <IonApp>
        <button type="button">Under the sheet</button>
        <IonModal isOpen>
          <div className="calendar" />
          <span className="footer" />
        </IonModal>
      </IonApp>,
    );
    const seen: (string | null | undefined)[] = [];
    try {
      await vi.waitFor(() => expect(document.querySelector('ion-modal.show-modal .footer')).not.toBeNull());
      const calendar = document.querySelector('ion-modal .calendar') as HTMLElement;
      calendar.attachShadow({ mode: 'open' }).innerHTML =
        '<div><button type="button">August 2026</button></div>';
      const footer = document.querySelector('ion-modal .footer') as HTMLElement;
      footer.attachShadow({ mode: 'open' }).innerHTML = '<button>Cancel</button><button>OK</button>';
      [calendar.shadowRoot, footer.shadowRoot]
        .flatMap((root) => [...(root?.querySelectorAll('button') ?? [])])
        .find((button) => button.textContent === from)
        ?.focus();
      for (const _ of reached) {
        await userEvent.keyboard(key);
        seen.push(deepActiveElement()?.textContent);
      }
    } finally {
      stop();
      await view.unmount();
    }
    expect(seen).toEqual(reached);
  });
});
