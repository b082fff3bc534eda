import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AlertSpec } from '../shared_views/alerts.ts';
import { DialogService } from '../shared_views/dialog_service.ts';
import { IonMenu } from '../shared_views/ionic_menu.ts';
import { MAIN_CONTENT_ID } from '../shared_views/pages_hidden.ts';
import { type Rendered, renderView, settle } from '../test_support/view_harness.tsx';
import { closeCoveringLayers, keepOverOutsideLinks, watchCoveringLayers } from './covering_layers.ts';

let view: Rendered | null = null;

afterEach(async () => {
  await view?.unmount();
  view = null;
});

describe('closeCoveringLayers', () => {
  it('closes an open side menu, which covers the page a link opens', async () => {
    view = await renderView(
      <>
        <IonMenu menuId="side" contentId={MAIN_CONTENT_ID} type="overlay">
          <p>Menu</p>
        </IonMenu>
        <div id={MAIN_CONTENT_ID} />
      </>,
    );
    const menu = view.container.querySelector('ion-menu') as HTMLIonMenuElement;
    await vi.waitFor(() => expect(typeof menu.open).toBe('function'));
    await settle();
    await menu.open(false);
    expect(await menu.isOpen()).toBe(true);

    await closeCoveringLayers(new DialogService());

    expect(await menu.isOpen()).toBe(false);
  });

  it("closes the dialog service's dialogs but those kept over outside links", async () => {
    const dialogs = new DialogService();
    const spec = (title: string): AlertSpec => ({ title });
    const kept = spec('Gates open');
    keepOverOutsideLinks(kept);
    void dialogs.show(spec('Leave the queue?'));
    void dialogs.show(kept);
    void dialogs.show(spec('Rate the show'));

    await closeCoveringLayers(dialogs);

    expect(dialogs.dialogs.map((shown) => shown.spec.title)).toEqual(['Gates open']);
  });
});

describe('watchCoveringLayers', () => {
  const tasks = () => new Promise((resolve) => setTimeout(resolve, 20));

  it('tells once of a layer drawn over the page, of an overlay that closed and of a dialog closed, until stopped', async () => {
    let calls = 0;
    const stop = watchCoveringLayers(() => calls++);
    const layer = document.createElement('div');
    layer.append(document.createElement('p'), document.createElement('p'));
    document.body.append(layer);
    await tasks();
    expect(calls).toBe(1);

    // An overlay's end is an event of its own: its element stays in the page, hidden.
    document.body.dispatchEvent(new CustomEvent('ionModalDidDismiss', { bubbles: true }));
    await tasks();
    expect(calls).toBe(2);

    const dialog = document.createElement('dialog');
    layer.append(dialog);
    await tasks();
    calls = 0;
    dialog.showModal();
    dialog.close();
    // The dialog's close event comes in a task of its own, which a busy page may run after the test's timer.
    await vi.waitFor(() => expect(calls).toBe(1));
    await tasks();
    expect(calls).toBe(1);

    stop();
    layer.remove();
    await tasks();
    expect(calls).toBe(1);
  });
});
