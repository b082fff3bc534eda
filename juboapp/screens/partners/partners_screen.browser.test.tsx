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

function render(shown: Partner[]) {
  const repositories = {
    mediaContent: { getPartners: async () => shown },
    signals: { packageUpdates: { listen: () => () => {} }, userGroup: new GroupManager() },
  } as unknown as ScreenRepositories;
  const shell = {
    platform: { analytics: undefined },
    navigation: { launchDeepLink: async () => undefined },
  } as unknown as ShellServices;
  return renderView(
    <ShellServicesProvider services={shell}>
      <ScreenRepositoriesProvider repositories={repositories}>
        <div style={{ height: 844, display: 'flex', flexDirection: 'column' }}>
          <PartnersScreen screen={{ screen: 'PartnersScreen', categoryIds: ['cat-partners'] }} />
        </div>
      </ScreenRepositoriesProvider>
    </ShellServicesProvider>,
  );
}

describe('partners screen', () => {
  it('while the pictures are still on their way (offline: the download has not failed yet) each partner shows its name', async () => {
    // A download that never ends: what the visitor sees offline until the request gives up.
    vi.spyOn(globalThis, 'fetch').mockImplementation(() => new Promise<Response>(() => {}));
    view = await render(partners);
    await settle();
    // The list waits a moment for its pictures' sizes, then shows without them.
    await expect
      .poll(() => view?.container.querySelector('[data-partner]'), { timeout: 3000 })
      .not.toBeNull();
    for (const partner of partners) {
      const item = view.container.querySelector<HTMLElement>(`[data-partner="${partner.id}"]`);
      expect(item?.textContent).toContain(partner.name);
      expect(item?.getBoundingClientRect().height).toBeGreaterThan(20);
    }
    await keepScreenshot(view.container, 'partners_images_pending');
    expect(await seriousViolations(view.container)).toEqual([]);
  });

  it('shows the name of a partner whose picture is a missing path of the build or no picture', async () => {
    const unpictured = (
      [
        ['p3', 'images/no-such-partner.png'],
        ['p4', 'data:text/plain,hello'],
      ] as const
    ).map(
      ([id, image]) =>
        new Partner({ id, appId: 'app', subAppId: 's', name: `Partner ${id}`, image, deepLinkUri: null }),
    );
    view = await render(unpictured);
    await settle();
    // Time for the image to be drawn and fail: both fail at once, without the network.
    await new Promise((resolve) => setTimeout(resolve, 500));
    for (const partner of unpictured) {
      const item = view.container.querySelector<HTMLElement>(`[data-partner="${partner.id}"]`);
      expect(item?.querySelector('img')).toBeNull();
      expect(item?.textContent).toBe(partner.name);
    }
  });

  it("draws each row at its picture's size from the start, so no row moves as the pictures arrive", async () => {
    const canvas = new OffscreenCanvas(600, 200);
    const context = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
    context.fillStyle = '#3a6';
    context.fillRect(0, 0, 600, 200);
    const png = await canvas.convertToBlob({ type: 'image/png' });
    vi.spyOn(globalThis, 'fetch').mockImplementation(
      () =>
        new Promise<Response>((resolve) =>
          setTimeout(() => resolve(new Response(png, { headers: { 'content-type': 'image/png' } })), 150),
        ),
    );
    const arriving = ['Valecrest Transit', 'Greenstep Initiative', 'Harbourlight'].map(
      (name, index) =>
        new Partner({
          id: `a${index}`,
          appId: 'app',
          subAppId: 's',
          name,
          image: `https://media.partners.example/arriving-${index}.png`,
          deepLinkUri: null,
        }),
    );
    view = await render(arriving);
    const rows = () => [...(view?.container.querySelectorAll<HTMLElement>('[data-partner]') ?? [])];
    await expect.poll(() => rows().length, { timeout: 3000 }).toBe(arriving.length);
    const boxes = () =>
      rows()
        .map((row) => row.getBoundingClientRect())
        .map(({ top, height }) => ({ top, height }));
    const first = boxes();
    const width = rows()[0]?.getBoundingClientRect().width ?? 0;
    await expect
      .poll(() => rows().every((row) => row.querySelector('img')?.complete === true), { timeout: 3000 })
      .toBe(true);
    expect(boxes()).toEqual(first);
    for (const { height } of first) expect(height).toBeCloseTo(width / 3, 0);
  });
});
