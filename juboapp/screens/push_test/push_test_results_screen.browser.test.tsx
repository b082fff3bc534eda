import { afterEach, describe, expect, it } from 'vitest';
import { type ShellServices, ShellServicesProvider } from '../../shell/shell_context.tsx';
import {
  demoThemeManager,
  keepScreenshot,
  type Rendered,
  renderView,
  seriousViolations,
  settle,
} from '../../test_support/view_harness.tsx';
import { PushTestResultsScreen } from './push_test_results_screen.tsx';

let view: Rendered | undefined;
afterEach(async () => {
  await view?.unmount();
  view = undefined;
});

function shell(calls: string[], uri: string | null): ShellServices {
  return {
    navigator: { pop: () => calls.push('pop') > 0 },
    navigation: { launchDeepLink: async (link: string) => void calls.push(`open ${link}`) },
    push: {
      requestNotificationPermissions: async () => {
        calls.push('permission');
        return false;
      },
      getPushTagScreenUri: async () => uri,
    },
  } as unknown as ShellServices;
}

async function draw(calls: string[], uri: string | null, theme = demoThemeManager(), dir = 'ltr') {
  view = await renderView(
    <ShellServicesProvider services={shell(calls, uri)}>
      <div dir={dir} style={{ height: 844 }}>
        <PushTestResultsScreen
          screen={{
            screen: 'PushTestResultsScreen',
            hasConnection: false,
            hasPermission: false,
            hasToken: true,
            hasTags: false,
          }}
        />
      </div>
    </ShellServicesProvider>,
    { theme },
  );
  await settle();
  return view.container;
}

describe('PushTestResultsScreen', () => {
  it('ticks what holds, crosses what failed and names the missing connection', async () => {
    const container = await draw([], null);
    const rows = [...container.querySelectorAll<HTMLElement>('.jubo-push-test-row')];
    expect(rows.map((row) => row.dataset.ok)).toEqual(['false', 'false', 'true', 'false']);
    expect(rows[0]?.textContent).toContain('No data connection');
    await keepScreenshot(container, 'push-test-results');
    expect(await seriousViolations(container)).toEqual([]);
  });

  it('reads on the screen of a theme made for dark screens, the white permission row too', async () => {
    const container = await draw([], null, demoThemeManager({ screen_background_color: '101820' }));
    await keepScreenshot(container, 'push-test-results-dark');
    expect(await seriousViolations(container)).toEqual([]);
  });

  it.each([
    [
      'opens the push-tag page after closing itself',
      'quorvel-app://links/tags',
      ['pop', 'open quorvel-app://links/tags'],
    ],
    ['closes and opens nothing without a push-tag page', null, ['pop']],
  ])('the topics fix %s', async (_name, uri, expected) => {
    const calls: string[] = [];
    const container = await draw(calls, uri);
    container.querySelector<HTMLButtonElement>('.jubo-push-test-topics-fix')?.click();
    await settle();
    expect(calls).toEqual(expected);
  });

  it.each(['ltr', 'rtl'])('in %s each label stands beside its tick or cross', async (dir) => {
    const container = await draw([], null, demoThemeManager(), dir);
    const rows = [...container.querySelectorAll<HTMLElement>('.jubo-push-test-row')];
    expect(rows).toHaveLength(4);
    for (const row of rows) {
      const icon = row.querySelector('ion-icon')?.getBoundingClientRect();
      const label = [...row.querySelectorAll('span')].find((span) => span.childNodes[0]?.nodeType === 3);
      const range = document.createRange();
      range.selectNodeContents(label as Node);
      const text = range.getBoundingClientRect();
      // The gap between them is the row's, 8, whichever side the label starts on.
      const gap = dir === 'rtl' ? (icon?.left ?? 0) - text.right : text.left - (icon?.right ?? 0);
      expect(gap, row.textContent ?? '').toBeGreaterThanOrEqual(0);
      expect(gap, row.textContent ?? '').toBeLessThan(16);
    }
    if (dir === 'rtl') await keepScreenshot(container, 'push-test-results-rtl');
  });

  it('the permission row asks again', async () => {
    const calls: string[] = [];
    const container = await draw(calls, null);
    container.querySelector<HTMLButtonElement>('.jubo-push-test-fix-row')?.click();
    await settle();
    expect(calls).toEqual(['permission']);
  });
});
