import { describe, expect, it } from 'vitest';
import { type WebShareNavigator, WebShareService } from './web_share_service.ts';

const content = { title: 'Night Set', text: 'Night Set - https://fest.example/e/1' };

function fakeNavigator(options: { share?: 'ok' | 'abort' | 'fail' | 'none'; clipboard?: boolean }) {
  const copied: string[] = [];
  const shared: unknown[] = [];
  const nav: WebShareNavigator = {
    ...(options.share === 'none' || options.share === undefined
      ? {}
      : {
          share: async (data: unknown) => {
            shared.push(data);
            if (options.share === 'abort') throw new DOMException('closed', 'AbortError');
            if (options.share === 'fail') throw new DOMException('no', 'NotAllowedError');
          },
        }),
    ...(options.clipboard === false
      ? {}
      : { clipboard: { writeText: async (text: string) => void copied.push(text) } }),
  };
  return { nav, copied, shared };
}

describe('WebShareService', () => {
  it.each([
    ['the share sheet takes the text', 'ok', true, 'shared', []],
    ['a closed sheet copies nothing', 'abort', true, 'cancelled', []],
    ['a refused sheet falls back to the clipboard', 'fail', true, 'copied', [content.text]],
    ['a browser without the sheet copies', 'none', true, 'copied', [content.text]],
    ['neither sheet nor clipboard', 'none', false, 'unavailable', []],
  ] as const)('%s', async (_name, share, clipboard, outcome, copiedTexts) => {
    const { nav, copied } = fakeNavigator({ share, clipboard });
    expect(await new WebShareService(nav).share(content)).toBe(outcome);
    expect(copied).toEqual(copiedTexts);
  });

  it('hands the title as the subject and the whole text', async () => {
    const { nav, shared } = fakeNavigator({ share: 'ok' });
    await new WebShareService(nav).share(content);
    expect(shared).toEqual([{ title: 'Night Set', text: content.text }]);
  });
});

describe('WebShareService.shareFile', () => {
  const file = { fileName: 'card_1.png', mimeType: 'image/png', bytes: new Uint8Array([137, 80, 78, 71]) };

  it.each([
    ['a browser that shares files', 'ok', true, 'shared', 1],
    ['a closed sheet', 'abort', true, 'cancelled', 1],
    ['a browser that cannot share files', 'ok', false, 'unavailable', 0],
    ['a browser without the Web Share API', 'none', true, 'unavailable', 0],
  ] as const)('with %s answers %s', async (_case, share, filesShareable, outcome, sheets) => {
    const { nav, shared } = fakeNavigator({ share });
    nav.canShare = (data) => filesShareable && (data.files?.length ?? 0) === 1;
    expect(await new WebShareService(nav).shareFile(file)).toBe(outcome);
    expect(shared).toHaveLength(sheets);
    if (sheets === 1) {
      const [sent] = (shared[0] as { files: File[] }).files;
      expect([sent?.name, sent?.type, sent?.size]).toEqual(['card_1.png', 'image/png', 4]);
    }
  });
});
