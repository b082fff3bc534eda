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

  it('gives a partner with neither a picture nor a name no row: no blank gap, no unnamed button', async () => {
    const [blank, named] = [
      ['p5', ' '],
      ['p6', 'Reedkeepers'],
    ].map(
      ([id, name]) =>
        new Partner({
          id: id ?? '',
          appId: 'app',
          subAppId: 's',
          name: name ?? '',
          image: null,
          deepLinkUri: 'quorvel-demo://links.quorvel.example/link?data=x',
        }),
    );
    view = await render([blank as Partner, named as Partner]);
    await expect
      .poll(() => view?.container.querySelector('[data-partner="p6"]'), { timeout: 3000 })
      .not.toBeNull();
    const row = view.container.querySelector<HTMLElement>('[data-partner="p5"]');
    expect(row?.getBoundingClientRect().height ?? 0).toBe(0);
    expect(row?.querySelector('button') ?? null).toBeNull();
    expect(await seriousViolations(view.container)).toEqual([]);
  });

  it("draws each row at its picture's size from the start, so no row moves as the pictures arrive", async () => {
    const canvas = new OffscreenCanvas(600, 200);
    const context = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
    context.fillStyle = '#3a6';
    context.fillRect(0, 0, 600, 200);
    const png = await canvas.convertToBlob({ type: 'image/png' });
    // The pictures' answers wait until every picture has been asked for: the list is drawn after them
    // however slow the machine, and a list drawn before them shows its rows before the pictures land.
    const asked = new Set<string>();
    let answer: () => void = () => undefined;
    const answered = new Promise<void>((resolve) => {
      answer = resolve;
    });
    vi.spyOn(globalThis, 'fetch').mockImplementation(async (input) => {
      asked.add(input instanceof Request ? input.url : String(input));
      await answered;
      return new Response(png, { headers: { 'content-type': 'image/png' } });
    });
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
    const rows = () => [...document.querySelectorAll<HTMLElement>('[data-partner]')];
    const boxOf = (row: HTMLElement) => {
      const { top, height } = row.getBoundingClientRect();
      return { top, height };
    };
    // Each row's box as it is first put in, before any frame draws it.
    const first = new Map<string, { top: number; height: number }>();
    const drawn = new MutationObserver(() => {
      for (const row of rows()) {
        const id = row.dataset.partner ?? '';
        if (!first.has(id)) first.set(id, boxOf(row));
      }
    });
    drawn.observe(document.body, { childList: true, subtree: true });
    try {
      view = await render(arriving);
      await expect.poll(() => asked.size, { timeout: 3000 }).toBe(arriving.length);
      answer();
      await expect.poll(() => rows().length, { timeout: 3000 }).toBe(arriving.length);
      await expect
        .poll(() => rows().every((row) => row.querySelector('img')?.complete === true), { timeout: 3000 })
        .toBe(true);
    } finally {
      drawn.disconnect();
    }
    const width = rows()[0]?.getBoundingClientRect().width ?? 0;
    expect(Object.fromEntries(rows().map((row) => [row.dataset.partner, boxOf(row)]))).toEqual(
      Object.fromEntries(first),
    );
    for (const { height } of first.values()) expect(height).toBeCloseTo(width / 3, 0);
  });
});
