import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { Parameter, Subscreen } from '../models/navigation/navigation_item.ts';
import { getWidget, SCREEN_KEYS } from '../models/navigation/screen_keys.ts';
import { buildScreen, isBuiltScreen } from './screen_registry.tsx';

describe('buildScreen', () => {
  it('shows a labelled placeholder for every screen of the table until its view exists, and loads built ones lazily', () => {
    const params = ['id', 'ids', 'url', 'place_id'].map((key) => new Parameter(key, 'x'));
    for (const key of SCREEN_KEYS) {
      const screen = getWidget(new Subscreen(key, null, 'a', null, params), {
        fullScreen: false,
        sideMenu: false,
        title: null,
      });
      const html = renderToStaticMarkup(buildScreen(screen));
      if (isBuiltScreen(screen.screen)) {
        // A built family is a module of its own: the first render waits for it to load.
        expect(html).toContain('role="progressbar"');
      } else {
        expect(html).toContain('not available yet');
        expect(html).toContain(`data-screen="${screen.screen}"`);
      }
    }
  });
});
