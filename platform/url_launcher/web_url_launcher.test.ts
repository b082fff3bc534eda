import { describe, expect, it } from 'vitest';
import { webUrlLauncher } from './web_url_launcher.ts';

describe('webUrlLauncher', () => {
  it('opens web pages and mail, telephone and SMS links in a new tab that cannot reach back, and nothing else', async () => {
    const opened: unknown[][] = [];
    const launcher = webUrlLauncher({ open: (...args: unknown[]) => opened.push(args) } as unknown as Window);
    for (const url of ['https://a.example/', 'mailto:a@b.example', 'javascript:alert(1)', 'spotify:x']) {
      await launcher.launch(url, 'externalApplication');
    }
    expect(opened).toEqual([
      ['https://a.example/', '_blank', 'noopener,noreferrer'],
      ['mailto:a@b.example', '_blank', 'noopener,noreferrer'],
    ]);
    expect(await launcher.canLaunch('spotify:x')).toBe(false);
  });
});
