import { calendarOutline, checkmarkCircle } from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import { iconMask } from './mask_icon.tsx';

const svgOf = (mask: string) => decodeURIComponent(mask.slice('url("data:image/svg+xml,'.length, -2));

describe('iconMask', () => {
  it('writes the icon set’s classes out as attributes, so outlines stay outlines without its style sheet', () => {
    const svg = svgOf(iconMask(calendarOutline));
    expect(svg).not.toContain('class=');
    expect(svg).toContain(
      "<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' fill='#000' stroke='#000'>",
    );
    expect(svg).toContain("fill='none' stroke-width='32'");
  });

  it('keeps a filled icon filled', () => {
    expect(svgOf(iconMask(checkmarkCircle))).not.toContain("fill='none'");
  });
});
