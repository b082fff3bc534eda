/*
 * Renders the athlete page and a roster cell under one theme and compares the browser's computed
 * styles with it. Both tests share the theme and the athlete, and each leaves its rendered view in
 * a variable that is unmounted afterwards.
 */
import { memoryPlatformServices } from 'platform/memory_platform_services';
import { afterEach, describe, expect, it } from 'vitest';
import { Athlete } from '../../models/sports/athlete.ts';
import { athletePage } from '../../test_support/athlete_page_test_support.tsx';
import {
  demoThemeManager,
  keepScreenshot,
  type Rendered,
  renderView,
} from '../../test_support/view_harness.tsx';
import { RosterCell } from './team_roster_views.tsx';

let view: Rendered | undefined;
afterEach(async () => {
  await view?.unmount();
  view = undefined;
});

// The header-2 face and colour, apart from the header-1 ones the page drew the name in before.
const theme = demoThemeManager({ header_2_font: 'Georgia', header_2_size: '18', header_2_color: '0A5C36' });
const athlete = Athlete.fromApiMap({
  id: 'ath-mira',
  subAppId: 'sub',
  name: 'Mira Coldwell',
  position: 'Goalkeeper',
  jerseyNumber: '11',
  deepLink: { uri: 'app://athlete/ath-mira' },
  status: 'PUBLIC',
}) as Athlete;

/**
 * The last match in document order is the innermost when spans with the same text are nested, and
 * that one carries the style the letters are drawn in.
 */
const textOf = (root: Element, text: string) =>
  [...root.querySelectorAll('span')].findLast((span) => span.textContent === text) as HTMLElement;

describe('athlete styles', () => {
  it('draws the athlete page’s name in the athlete-name style and its position in the position style', async () => {
    view = await renderView(athletePage(athlete, memoryPlatformServices()), { theme });
    const name = getComputedStyle(textOf(view.container, 'Mira Coldwell'));
    // Only the first face of the font list is compared. The colour is header 2's 0A5C36 in
    // decimal: 0A is 10, 5C is 92, 36 is 54. The size is 24px, not the 18 set for header 2.
    expect([name.fontFamily.split(',')[0], name.fontSize, name.color]).toEqual([
      'Georgia',
      '24px',
      'rgb(10, 92, 54)',
    ]);
    const position = getComputedStyle(textOf(view.container, 'Goalkeeper'));
    // The face comes from the theme, whereas the page sets the 12px itself.
    expect([position.fontFamily.split(',')[0], position.fontSize]).toEqual(['Georgia', '12px']);
    await keepScreenshot(view.container, 'athlete_header_styles');
  });

  it('draws a roster cell’s position badge in the position style', async () => {
    view = await renderView(<RosterCell entry={{ athlete, imageBorder: false }} embedded={false} />, {
      theme,
    });
    const position = getComputedStyle(textOf(view.container, 'Goalkeeper'));
    expect([position.fontFamily.split(',')[0], position.fontSize]).toEqual(['Georgia', '12px']);
  });
});
