import { act } from 'react';
import { createPortal } from 'react-dom';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { screenLink } from '../link/deep_link_testing.ts';
import { JuboTheme } from '../models/app/jubo_theme.ts';
import {
  keepScreenshot,
  type Rendered,
  renderView,
  seriousViolations,
  settle,
} from '../test_support/view_harness.tsx';
import { AboutSection } from './about_section.tsx';
import { PlainDialogs } from './content_dialog.tsx';
import { DialogService } from './dialog_service.ts';
import { EmbeddedWebView } from './embedded_web_view.tsx';
import { ShareButton } from './share_button.tsx';
import { ShareLinkButton } from './share_link_button.tsx';
import { neutralViewLinks, type ViewLinks } from './view_links.tsx';

let view: Rendered | undefined;
afterEach(async () => {
  await view?.unmount();
  view = undefined;
});

function recordingLinks() {
  const calls: string[] = [];
  const links: ViewLinks = {
    ...neutralViewLinks,
    launchDeepLink: async (uri) => void calls.push(`deepLink ${uri}`),
    launchUrl: async (url) => {
      calls.push(`url ${url}`);
      return true;
    },
    launchAppScreen: async (screen, title, fullscreenDialog) =>
      void calls.push(`screen ${JSON.stringify(screen)} ${title} ${fullscreenDialog}`),
    share: async (item) => {
      calls.push(`share ${item.title} ${item.link} ${JSON.stringify(item.analytics)}`);
      return 'shared';
    },
  };
  return { links, calls };
}

const frameOf = (container: HTMLElement) => {
  const frame = container.querySelector('iframe');
  if (frame === null) throw new Error('no frame');
  return frame;
};

const RULES =
  '<h2>House rules</h2><p>Read the <a href="https://fest.example/rules">full rules</a> or ' +
  '<a href="MAILTO:crew@fest.example">mail the crew</a>.</p>' +
  '<p><a href="quorvel-demo://links.quorvel.example/link?data=abc">Open the map</a></p>' +
  '<img src="x.png" onerror="parent.alert(1)"><script>parent.alert(2)</script>' +
  '<a href="javascript:parent.alert(3)">bad</a>';

/**
 * The side a short line of the frame's document stands against. The app's frame runs nothing and keeps its
 * document to itself: a plain frame of the same document is measured instead.
 */
async function sideOfLine(frame: HTMLIFrameElement, container: HTMLElement): Promise<string> {
  const plain = document.createElement('iframe');
  plain.style.cssText = 'width:300px;height:200px;border:0';
  const loaded = new Promise((done) => plain.addEventListener('load', done, { once: true }));
  plain.srcdoc = frame.getAttribute('srcdoc') ?? '';
  container.append(plain);
  await loaded;
  const paragraph = plain.contentDocument?.querySelector('p');
  const range = plain.contentDocument?.createRange();
  if (paragraph === null || paragraph === undefined || range === undefined) throw new Error('no text');
  range.selectNodeContents(paragraph);
  const line = range.getBoundingClientRect();
  const width = plain.contentDocument?.documentElement.clientWidth ?? 0;
  if (width - line.right < 20 && line.left > 100) return 'right';
  if (line.left < 20 && width - line.right > 100) return 'left';
  return 'neither';
}

describe('EmbeddedWebView', () => {
  it('shows the sanitised content in a frame with neither scripts nor the app origin', async () => {
    view = await renderView(
      <div style={{ height: 500 }}>
        <EmbeddedWebView content={RULES} title="Glimmerfen rules" />
      </div>,
    );
    const frame = frameOf(view.container);
    expect(frame.getAttribute('sandbox')).toBe('allow-top-navigation-by-user-activation');
    const doc = frame.getAttribute('srcdoc') ?? '';
    expect(doc).toContain('House rules');
    expect(doc).not.toMatch(/<script|onerror|javascript:/i);
    // Every live link leaves through the top page's fragment, never by its own address.
    expect(doc).not.toContain('href="https://fest.example');
    expect(doc.match(/target="_top"/g)).toHaveLength(3);
    await settle();
    await keepScreenshot(view.container, 'embedded_web_view');
    expect(await seriousViolations(view.container)).toEqual([]);
  });

  it('writes its text larger at a larger browser text size: a browser frame zooms no pixel size itself', async () => {
    const preferredAt = async (scale: number) => {
      document.documentElement.style.fontSize = `${16 * scale}px`;
      try {
        view = await renderView(<EmbeddedWebView content="<p>Pick a frame.</p>" title="Instructions" />);
        await settle();
        const doc = frameOf(view.container).getAttribute('srcdoc') ?? '';
        const preferred = /font-size: clamp\([\d.]+px, ([\d.]+)px/.exec(doc)?.[1];
        await view.unmount();
        view = undefined;
        return Number(preferred);
      } finally {
        document.documentElement.style.fontSize = '';
      }
    };
    const one = await preferredAt(1);
    expect(one).toBe(16);
    expect(await preferredAt(2)).toBeGreaterThanOrEqual(one * 1.5);
  });

  it.each([
    ['rtl', 'right'],
    ['ltr', 'left'],
  ])('lays its document out in the reading direction of a %s page: lines from the %s', async (dir, side) => {
    view = await renderView(
      <div dir={dir} style={{ width: 300, height: 200 }}>
        <EmbeddedWebView content="<p>שלום לכולם.</p>" title="Instructions" />
      </div>,
    );
    expect(await sideOfLine(frameOf(view.container), view.container)).toBe(side);
  });

  it('in a dialog that joins a right-to-left page once drawn, lays its document out from the right', async () => {
    // Drawn apart from the page, as a dialog is before it opens; the page takes it in a frame later.
    const apart = document.createElement('div');
    view = await renderView(
      <div dir="rtl" data-page style={{ width: 300, height: 200 }}>
        {createPortal(<EmbeddedWebView content="<p>שלום לכולם.</p>" title="Instructions" />, apart)}
      </div>,
    );
    view.container.querySelector('[data-page]')?.append(apart);
    const frame = await vi.waitFor(() => {
      const found = apart.querySelector('iframe');
      if (found === null) throw new Error('no frame yet');
      return found;
    });
    expect(await sideOfLine(frame, view.container)).toBe('right');
  });

  it("asks for the sub-app's theme once, for the document it shows, and shows the styled one", async () => {
    const theme = JuboTheme.fromDatabaseMap({
      listAppFonts: { items: [{ name: 'Fest Display', path: 'https://fonts.example/FestDisplay.ttf' }] },
    });
    let reads = 0;
    const themeSource = {
      currentSubAppTheme: async () => {
        reads++;
        return theme;
      },
    };
    view = await renderView(
      <div dir="rtl" style={{ width: 300, height: 200 }}>
        <EmbeddedWebView content="<p>שלום לכולם.</p>" themeSource={themeSource} title="About" />
      </div>,
    );
    await vi.waitFor(() => expect(frameOf(view?.container as HTMLElement).srcdoc).toContain('Fest Display'));
    await settle();
    expect(frameOf(view.container).srcdoc).toContain('<html dir="rtl">');
    expect(reads).toBe(1);
  });

  it("adds no entry to the browser's history when the styled document follows the plain one", async () => {
    // A frame that loads a second document adds a history entry: the browser's back then steps the frame
    // back to the plain document and leaves the page where it is.
    const theme = JuboTheme.fromDatabaseMap({
      listAppFonts: { items: [{ name: 'Fest Display', path: 'https://fonts.example/FestDisplay.ttf' }] },
    });
    let styleNow: (value: JuboTheme) => void = () => undefined;
    const themeSource = { currentSubAppTheme: () => new Promise<JuboTheme>((done) => (styleNow = done)) };
    const entries = history.length;
    view = await renderView(
      <div style={{ width: 300, height: 200 }}>
        <EmbeddedWebView content="<p>Gates open at noon.</p>" themeSource={themeSource} title="News" />
      </div>,
    );
    // The plain document is in before the styled one comes.
    await vi.waitFor(() => expect(frameOf(view?.container as HTMLElement).srcdoc).toContain('Gates open'));
    await new Promise((done) => setTimeout(done, 300));
    await act(async () => styleNow(theme));
    await vi.waitFor(() => expect(frameOf(view?.container as HTMLElement).srcdoc).toContain('Fest Display'));
    await new Promise((done) => setTimeout(done, 300));
    expect(history.length).toBe(entries);
  });

  it("keeps the focus on the text when the styled document takes the plain one's place", async () => {
    // The styled document comes in a new frame: a keyboard that had reached the text was left on the page.
    const theme = JuboTheme.fromDatabaseMap({
      listAppFonts: { items: [{ name: 'Fest Display', path: 'https://fonts.example/FestDisplay.ttf' }] },
    });
    let styleNow: (value: JuboTheme) => void = () => undefined;
    const themeSource = { currentSubAppTheme: () => new Promise<JuboTheme>((done) => (styleNow = done)) };
    view = await renderView(
      <div style={{ width: 300, height: 200 }}>
        <EmbeddedWebView content="<p>Gates open at noon.</p>" themeSource={themeSource} title="News" />
      </div>,
    );
    await vi.waitFor(() => expect(frameOf(view?.container as HTMLElement).srcdoc).toContain('Gates open'));
    const plain = frameOf(view.container);
    plain.focus();
    expect(document.activeElement).toBe(plain);
    await act(async () => styleNow(theme));
    await vi.waitFor(() => expect(frameOf(view?.container as HTMLElement).srcdoc).toContain('Fest Display'));
    expect(frameOf(view.container)).not.toBe(plain);
    expect(document.activeElement).toBe(frameOf(view.container));
  });

  it('opens a tapped web or mail link outside the app and an app link through the navigation', async () => {
    const { links, calls } = recordingLinks();
    view = await renderView(<EmbeddedWebView content={RULES} title="Rules" />, { links });
    const doc = frameOf(view.container).getAttribute('srcdoc') ?? '';
    const fragments = [...doc.matchAll(/href="[^"#]*(#jubo-link-[^"]+)"/g)].map((m) => m[1] ?? '');
    for (const fragment of fragments) {
      window.location.hash = fragment;
      // The view steps back over the fragment's history entry once it has read it.
      await vi.waitFor(() => expect(window.location.hash).not.toContain('jubo-link'), { timeout: 10_000 });
    }
    await settle();
    expect(calls).toEqual([
      'url https://fest.example/rules',
      'url MAILTO:crew@fest.example',
      'deepLink quorvel-demo://links.quorvel.example/link?data=abc',
    ]);
  });

  it("opens a tapped link once when the step back over the last tap's entry is told only after it", async () => {
    const { links, calls } = recordingLinks();
    view = await renderView(<EmbeddedWebView content={RULES} title="Rules" />, { links });
    const doc = frameOf(view.container).getAttribute('srcdoc') ?? '';
    const mail = [...doc.matchAll(/href="[^"#]*(#jubo-link-[^"]+)"/g)][1]?.[1] ?? '';
    const page = window.location.href.split('#')[0] ?? '';
    window.location.hash = mail;
    // A busy page tells of the step back over the previous tap's entry after the next tap has landed: the
    // event reads the tap's fragment in the address, though it tells of the change to the bare page.
    window.dispatchEvent(new HashChangeEvent('hashchange', { oldURL: `${page}#x`, newURL: page }));
    await vi.waitFor(() => expect(window.location.hash).not.toContain('jubo-link'), { timeout: 10_000 });
    await new Promise((resolve) => setTimeout(resolve, 100));
    await settle();
    expect(calls).toEqual(['url MAILTO:crew@fest.example']);
  });

  const faqLink = screenLink('faq_details', [['id', 'faq-refund']]);
  it.each([
    ["the app's scheme", faqLink, 0],
    ["the festival's web address", faqLink.replace(/^quorvel-test-app:/, 'https:'), 0],
    // A busy device's browser can take a second to step back over the tap's entry.
    ["the app's scheme, the step back landing a second late,", faqLink, 1_000],
  ])(
    'opens a link to another screen in %s once back on the page, so the page it pushes stays',
    async (_, link, lateMs) => {
      const back = history.back;
      if (lateMs > 0) history.back = () => void setTimeout(() => back.call(history), lateMs);
      // As the app's navigator does in a browser: the page it pushes gets a history entry of its own.
      const opened: string[] = [];
      const links: ViewLinks = {
        ...neutralViewLinks,
        launchDeepLink: async (uri) => {
          history.pushState({ page: uri }, '');
          opened.push(uri);
        },
        launchUrl: async (url) => {
          opened.push(`outside ${url}`);
          return true;
        },
      };
      view = await renderView(
        <EmbeddedWebView content={`<p><a href="${link}">Refunds</a></p>`} title="News" />,
        {
          links,
        },
      );
      const fragment = /href="[^"#]*(#jubo-link-[^"]+)"/.exec(frameOf(view.container).srcdoc)?.[1] ?? '';
      try {
        window.location.hash = fragment;
        await vi.waitFor(() => expect(opened).toEqual([link]), { timeout: 5_000 + lateMs });
      } finally {
        history.back = back;
      }
      await new Promise((done) => setTimeout(done, 300 + lateMs));
      // The browser's step back over the tap's entry landed before the page's entry, not after it.
      expect(history.state).toEqual({ page: link });
      expect(window.location.hash).toBe('');
      history.back();
      await vi.waitFor(() => expect(history.state).not.toEqual({ page: link }));
    },
  );

  it.each([
    ['another screen closes the dialog, whose page would open beneath it', faqLink, 0],
    ['the web leaves the dialog open', 'https://fest.example/rules', 1],
  ])('in a dialog, a link to %s', async (_, link, dialogsLeft) => {
    const dialogs = new DialogService();
    const opened: string[] = [];
    const links: ViewLinks = {
      ...neutralViewLinks,
      launchDeepLink: async (uri) => void opened.push(`${dialogs.dialogs.length} dialogs, ${uri}`),
      launchUrl: async (url) => {
        opened.push(`${dialogs.dialogs.length} dialogs, ${url}`);
        return true;
      },
    };
    view = await renderView(<PlainDialogs dialogs={dialogs} okay="OK" />, { links });
    await act(async () => {
      void dialogs.show({
        title: 'Photo frames',
        content: <EmbeddedWebView content={`<p><a href="${link}">Read this</a></p>`} title="Instructions" />,
      });
    });
    const frame = await vi.waitFor(() => {
      const found = document.querySelector('dialog iframe');
      if (!(found instanceof HTMLIFrameElement)) throw new Error('no frame yet');
      return found;
    });
    window.location.hash = /href="[^"#]*(#jubo-link-[^"]+)"/.exec(frame.srcdoc)?.[1] ?? '';
    await vi.waitFor(() => expect(opened).toEqual([`${dialogsLeft} dialogs, ${link}`]), { timeout: 5_000 });
    expect(dialogs.dialogs).toHaveLength(dialogsLeft);
    // A web link opens without waiting for the step back over the tap's entry: left running, the step
    // would land in a later test, and a step back past the test page's first entry takes the page away.
    await vi.waitFor(() => expect(window.location.hash).not.toContain('jubo-link'), { timeout: 10_000 });
    await act(async () => dialogs.dialogs[0]?.close());
  });

  it('scrolls to a heading of the same text from a link to it, keeping the text in the frame', async () => {
    const content = `<p><a href="#fees">Fees</a></p>${'<p>Line</p>'.repeat(100)}<h3 id="fees">Fees</h3>`;
    view = await renderView(<EmbeddedWebView content={content} title="Rules" />);
    // The app's frame keeps its document to itself: the same document in a frame the test may read.
    const plain = document.createElement('iframe');
    plain.style.cssText = 'width:300px;height:200px;border:0';
    plain.sandbox.add('allow-same-origin');
    const loaded = new Promise((done) => plain.addEventListener('load', done, { once: true }));
    plain.srcdoc = frameOf(view.container).getAttribute('srcdoc') ?? '';
    view.container.append(plain);
    await loaded;
    plain.contentDocument?.querySelector('a')?.click();
    await vi.waitFor(() => expect(plain.contentWindow?.scrollY ?? 0).toBeGreaterThan(1000));
    expect(plain.contentDocument?.getElementById('fees')?.textContent).toBe('Fees');
  });

  it('lays out a huge description without giving up', async () => {
    const huge = `<p>${'Lakeshore sound and late sun. '.repeat(60_000)}</p>`;
    view = await renderView(<EmbeddedWebView content={huge} title="Long" />);
    expect((frameOf(view.container).getAttribute('srcdoc') ?? '').length).toBeGreaterThan(huge.length);
  });

  it('shows an https page by its address, and no frame for any other address', async () => {
    view = await renderView(
      <EmbeddedWebView url="https://fest.example/page" content="<p>x</p>" title="Page" />,
    );
    expect(frameOf(view.container).getAttribute('src')).toBe('https://fest.example/page');
    expect(frameOf(view.container).hasAttribute('srcdoc')).toBe(false);
    await view.rerender(<EmbeddedWebView url="file:///etc/hosts" title="Page" />);
    expect(view.container.querySelector('iframe')).toBeNull();
  });
});

describe('AboutSection', () => {
  it('shows "No description available" and no link for a blank preview of a plain description', async () => {
    view = await renderView(
      <AboutSection title="Set" preview=" " description="<p>Plain</p>" isCustomPreviewText={false} />,
    );
    expect(view.container.textContent).toBe('No description available');
    expect(view.container.querySelector('button')).toBeNull();
  });

  it('opens the full description over the page from the read-more link of a blank preview with an image', async () => {
    const { links, calls } = recordingLinks();
    view = await renderView(
      <AboutSection
        title="Dawn Choir"
        preview=""
        description={'<img src="a.png">'}
        isCustomPreviewText={false}
      />,
      { links },
    );
    await settle();
    const link = view.container.querySelector('button');
    link?.click();
    expect(calls).toEqual([
      `screen ${JSON.stringify({ screen: 'AboutDetailsScreen', title: 'Dawn Choir', content: '<img src="a.png">' })} Dawn Choir true`,
    ]);
  });

  it('cuts a long preview with a read-more link', async () => {
    const preview = 'Songs from the shore, sung at first light by forty voices. '.repeat(20);
    view = await renderView(
      <div style={{ padding: 20 }}>
        <AboutSection
          title="Dawn Choir"
          preview={preview}
          description={`<p>${preview}</p>`}
          isCustomPreviewText={false}
        />
      </div>,
    );
    await settle();
    expect(view.container.querySelector('button')?.textContent).toContain('Read more');
    await keepScreenshot(view.container, 'about_section');
    expect(await seriousViolations(view.container)).toEqual([]);
  });
});

describe('ShareButton', () => {
  it('shares the title and link with the analytics parameters', async () => {
    const { links, calls } = recordingLinks();
    const analytics = { Category: 'Event', Name: 'Night Set', Id: 'e1', SubAppId: 'sub' };
    view = await renderView(
      <ShareButton title="Night Set" link="https://s.example/1" analytics={analytics} />,
      {
        links,
      },
    );
    view.container.querySelector<HTMLButtonElement>('button[aria-label="Share"]')?.click();
    await settle();
    expect(calls).toEqual([`share Night Set https://s.example/1 ${JSON.stringify(analytics)}`]);
  });

  it.each([
    ['a feed cell, its note loaded with the first copy', ShareLinkButton],
    ['a detail page, its note come with the page', ShareButton],
  ])(
    'in %s, makes its note only once the link is copied, and shows the copied link in it',
    async (_case, Button) => {
      const links: ViewLinks = { ...neutralViewLinks, share: async () => 'copied' };
      view = await renderView(<Button title="Night Set" link="https://s.example/1" analytics={{}} />, {
        links,
      });
      // A page of share buttons draws no overlay of its own until one is pressed.
      expect(document.querySelector('ion-toast')).toBeNull();
      view.container.querySelector<HTMLButtonElement>('button[aria-label="Share"]')?.click();
      await vi.waitFor(
        () =>
          expect(document.querySelector('ion-toast')?.getAttribute('message') ?? '').toBe(
            'https://s.example/1',
          ),
        { timeout: 10_000 },
      );
    },
  );
});
