/*
 * Draws the push-tag page and the onboarding step in a browser over stubbed services and taps
 * their save buttons. The stubs write each permission request, save, inbox download and onward
 * move into one `calls` list, so a test checks both the order and the absence of repeats. The
 * permission answer is delayed, which leaves time for a second tap while the first save is still
 * waiting.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { PushTagCategoryItem, PushTagSelection } from '../../models/messaging/push_tag.ts';
import { LoadingIndicator } from '../../shared_views/loading_indicator.tsx';
import { type ShellServices, ShellServicesProvider } from '../../shell/shell_context.tsx';
import { type Rendered, renderView, settle } from '../../test_support/view_harness.tsx';
import { GroupManager } from '../../utils/group_manager.ts';
import { type ScreenRepositories, ScreenRepositoriesProvider } from '../screen_repositories.tsx';
import { PushTagSelectionScreen, PushTagSelectionStep } from './push_tag_selection_view.tsx';

let view: Rendered | undefined;
afterEach(async () => {
  await view?.unmount();
  view = undefined;
  // The overlay is dismissed through `LoadingIndicator` itself, apart from the view's unmount, so
  // that none is left for the next test.
  LoadingIndicator.dismiss();
});

/**
 * Builds a new selection on each call, as the controller switches the flags in place.
 */
const tag = (id: string, name: string, enabled: boolean) =>
  new PushTagSelection(new PushTagCategoryItem(id, name, 'A'), enabled);

/** A page over two tags, one on; the permission answers after a moment, as the platform's does. */
async function draw(page: 'screen' | 'step', permissions = [true]) {
  const calls: string[] = [];
  // Holds just what the view uses of the shell, hence the cast.
  const shell = {
    navigator: { pop: () => calls.push('pop') > 0 },
    push: {
      requestNotificationPermissions: async () => {
        calls.push('permission');
        // Long enough for a second tap to land before the overlay appears, the gap that the view's
        // one-save-at-a-time guard covers.
        await new Promise((resolve) => setTimeout(resolve, 20));
        // Each request takes the next answer from the list; once it is used up, the permission is
        // granted.
        return permissions.shift() ?? true;
      },
      downloadNotifications: async () => void calls.push('inbox'),
    },
    platform: { analytics: { logEvent: async () => undefined } },
  } as unknown as ShellServices;
  const repositories = {
    pushTags: {
      userPushTags: async () => [tag('t1', 'Line-up news', true), tag('t2', 'Weather', false)],
      allPushTagsEnabled: async () => [tag('t1', 'Line-up news', true), tag('t2', 'Weather', true)],
      saveChoices: async () => void calls.push('save'),
      categoryName: async () => 'Festival',
    },
    signals: { packageUpdates: { listen: () => () => {} }, userGroup: new GroupManager() },
  } as unknown as ScreenRepositories;
  view = await renderView(
    <ShellServicesProvider services={shell}>
      <ScreenRepositoriesProvider repositories={repositories}>
        <div style={{ height: 844, display: 'flex', flexDirection: 'column' }}>
          {page === 'screen' ? (
            // A constant screen: its description types as one of several names, which the props narrow away.
            <PushTagSelectionScreen screen={{ screen: 'PushTagSelectionScreen' } as never} />
          ) : (
            <PushTagSelectionStep
              screen={{ screen: 'PushTagSelectionStep', onComplete: () => void calls.push('next') }}
            />
          )}
        </div>
      </ScreenRepositoriesProvider>
    </ShellServicesProvider>,
  );
  // Lets the load finish first: the page draws its save button only in the `onContent` state.
  await settle();
  return { container: view.container, calls };
}

describe('PushTagSelectionView', () => {
  it.each([
    ['the page', 'screen', '[data-key="save"] button', 'pop'],
    ['the onboarding step', 'step', 'button', 'next'],
  ] as const)('%s saves once and goes on once for a double tap', async (_name, page, selector, done) => {
    const { container, calls } = await draw(page);
    const buttons = [...container.querySelectorAll<HTMLButtonElement>(selector)];
    // The step has two buttons below its list, disable and then accept, so the last one is the one
    // that saves the choices as shown.
    const save = buttons.at(-1);
    expect(save).toBeDefined();
    // Both taps come in the same turn, so the second finds the first save pending and shares its
    // promise.
    save?.click();
    save?.click();
    await new Promise((resolve) => setTimeout(resolve, 80));
    await settle();
    expect(calls).toEqual(['permission', 'save', 'inbox', done]);
  });

  it('asks again on the next tap after the permission was refused', async () => {
    const { container, calls } = await draw('screen', [false, true]);
    const save = container.querySelector<HTMLButtonElement>('[data-key="save"] button');
    save?.click();
    // Outlasts the 20 ms answer, so the refused save has ended and freed the guard before the next
    // tap.
    await new Promise((resolve) => setTimeout(resolve, 40));
    expect(calls).toEqual(['permission']);
    save?.click();
    await new Promise((resolve) => setTimeout(resolve, 40));
    await settle();
    // The refusal adds nothing but its own request; the save, the download and the pop all belong
    // to the second tap.
    expect(calls).toEqual(['permission', 'permission', 'save', 'inbox', 'pop']);
  });
});
