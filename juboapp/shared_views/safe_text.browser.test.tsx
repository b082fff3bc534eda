import { IonLabel } from '@ionic/react';
import { afterEach, describe, expect, it } from 'vitest';
import { type Rendered, renderView, settle } from '../test_support/view_harness.tsx';
import { MARKUP_TEXT_ELEMENTS } from './markup_text_elements.ts';
import { SafeText } from './safe_text.tsx';

const components = import.meta.glob<{ defineCustomElement?: () => void }>(
  '/node_modules/@ionic/core/components/ion-*.js',
);

const PAYLOAD = '<img src="x" onerror="globalThis.__markupRan = true">';

let view: Rendered | undefined;
afterEach(async () => {
  await view?.unmount();
  view = undefined;
  delete (globalThis as { __markupRan?: boolean }).__markupRan;
});

describe('Ionic elements that parse text as HTML', () => {
  it('are exactly the ones the source guard looks for', async () => {
    const parsing: string[] = [];
    for (const [path, load] of Object.entries(components)) {
      const tag = /(ion-[a-z-]+)\.js$/.exec(path)?.[1];
      if (tag === undefined) continue;
      (await load()).defineCustomElement?.();
      const Element = customElements.get(tag);
      if (Element === undefined) continue;
      const element = new Element();
      element.textContent = '<b data-probe="1">x</b>';
      if (element.querySelector('[data-probe]') !== null) parsing.push(tag);
    }
    expect(Object.keys(components).length).toBeGreaterThan(50);
    expect(parsing.sort()).toEqual([...MARKUP_TEXT_ELEMENTS].sort());
  });
});

describe('SafeText', () => {
  it('keeps a markup-like text as text inside an ion-label, where a bare string child becomes markup', async () => {
    view = await renderView(
      <div>
        <IonLabel className="safe">
          <SafeText text={PAYLOAD} />
        </IonLabel>
        <IonLabel className="bare">{'<b data-probe="1">x</b>'}</IonLabel>
      </div>,
    );
    await settle();
    const safe = view.container.querySelector('ion-label.safe') as HTMLElement;
    expect(safe.textContent).toBe(PAYLOAD);
    expect(safe.querySelector('img')).toBeNull();
    // The fault it avoids: the same element parses a lone string child.
    expect(view.container.querySelector('ion-label.bare [data-probe]')).not.toBeNull();
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect((globalThis as { __markupRan?: boolean }).__markupRan).toBeUndefined();
  });
});
