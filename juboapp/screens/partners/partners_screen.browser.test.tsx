import { afterEach, describe, expect, it, vi } from 'vitest';
import { Partner } from '../../models/content/sponsor.ts';
import { type ShellServices, ShellServicesProvider } from '../../shell/shell_context.tsx';
import {
  keepScreenshot,
  type Rendered,
  renderView,
  seriousViolations,
  settle,
} from '../../test_support/view_harness.tsx';
import { GroupManager } from '../../utils/group_manager.ts';
import { type ScreenRepositories, ScreenRepositoriesProvider } from '../screen_repositories.tsx';
import { PartnersScreen } from './partners_screen.tsx';

let view: Rendered | null = null;

afterEach(async () => {
  await view?.unmount();
  view = null;
  vi.restoreAllMocks();
});

const partners = [
  { id: 'p1', name: 'Valecrest Transit', link: 'quorvel-demo://links.quorvel.example/link?data=x' },
  { id: 'p2', name: 'Greenstep Initiative', link: null },
].map(
  ({ id, name, link }) =>
    new Partner({
      id,
      appId: 'app',
      subAppId: 's',
      name,
      image: `https://media.partners.example/${id}.png`,
      deepLinkUri: link,
    }),
);

describe('partners screen', () => {
  it('while the pictures are still on their way (offline: the download has not failed yet) each partner shows its name', async () => {
    // A download that never ends: what the visitor sees offline until the request gives up.
    vi.spyOn(globalThis, 'fetch').mockImplementation(() => new Promise<Response>(() => {}));
    const repositories = {
      mediaContent: { getPartners: async () => partners },
      signals: { packageUpdates: { listen: () => () => {} }, userGroup: new GroupManager() },
    } as unknown as ScreenRepositories;
    const shell = {
      platform: { analytics: undefined },
      navigation: { launchDeepLink: async () => undefined },
    } as unknown as ShellServices;
    view = await renderView(
      <ShellServicesProvider services={shell}>
        <ScreenRepositoriesProvider repositories={repositories}>
          <div style={{ height: 844, display: 'flex', flexDirection: 'column' }}>
            <PartnersScreen screen={{ screen: 'PartnersScreen', categoryIds: ['cat-partners'] }} />
          </div>
        </ScreenRepositoriesProvider>
      </ShellServicesProvider>,
    );
    await settle();
    for (const partner of partners) {
      const item = view.container.querySelector<HTMLElement>(`[data-partner="${partner.id}"]`);
      expect(item?.textContent).toContain(partner.name);
      expect(item?.getBoundingClientRect().height).toBeGreaterThan(20);
    }
    await keepScreenshot(view.container, 'partners_images_pending');
    expect(await seriousViolations(view.container)).toEqual([]);
  });
});
