/*
 * Renders each error view in turn, waits for its icon's SVG, then checks the images exposed to
 * assistive technology and keeps a screenshot.
 */
import { exposedImages } from 'juboapp_controls/accessibility_tree_test_support';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { keepScreenshot, type Rendered, renderView } from '../test_support/view_harness.tsx';
import { CentredState } from './schedule_section.tsx';
import { CenteredErrorIcon } from './state_views.tsx';

/**
 * Kept outside the test so that the hook can unmount the view even after a failed assertion.
 */
let view: Rendered | undefined;
afterEach(async () => {
  await view?.unmount();
  view = undefined;
});

const errorViews: [string, ReactNode][] = [
  ['the schedule section', <CentredState kind="onError" key="schedule" />],
  ['the list screens', <CenteredErrorIcon key="lists" />],
];

describe('error icons', () => {
  it.each(errorViews)('of %s reach a screen reader as one image named Error', async (name, node) => {
    view = await renderView(node);
    // The icon's drawing comes in on its own.
    await expect
      .poll(
        () =>
          (view as Rendered).container.querySelector('ion-icon')?.shadowRoot?.querySelector('svg') ?? null,
      )
      .not.toBeNull();
    const images = await exposedImages();
    // Compares the whole list, so an extra exposed image fails just as a missing or misnamed one
    // does.
    expect(images).toEqual(['image Error']);
    // "the list screens" gives error-icon-the-list-screens.
    await keepScreenshot(view.container, `error-icon-${name.replace(/\W+/g, '-')}`);
  });
});
