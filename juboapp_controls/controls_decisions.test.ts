import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buttonLabel, listCellLabel } from './accessibility_labels.ts';
import { pressedColors } from './button_colors.ts';
import { darken, lightnessOf } from './color_darken.ts';
import { JuboappWidgets, scaledFontSize, searchBarFontSize, searchBarScale } from './juboapp_widgets.ts';
import { createDebouncer, createThrottler } from './tap_timing.ts';

describe('darken', () => {
  it.each([
    ['white turns to lightness 0.9', 0xffffffff, 0.9],
    ['black stays black', 0xff000000, 0],
    ['a mid red loses 0.1 lightness', 0xffe4572e, lightnessOf(0xffe4572e) - 0.1],
  ])('%s', (_case, color, lightness) => {
    expect(lightnessOf(darken(color))).toBeCloseTo(lightness, 2);
  });

  it('keeps hue and opacity', () => {
    const shade = darken(0x80e4572e);
    expect(shade >>> 24).toBe(0x80);
    // Red stays the strongest channel, blue the weakest: the hue is the same.
    const [r, g, b] = [(shade >>> 16) & 0xff, (shade >>> 8) & 0xff, shade & 0xff];
    expect(r).toBeGreaterThan(g);
    expect(g).toBeGreaterThan(b);
    expect(darken(0xffffffff)).toBe(0xffe6e6e6);
  });
});

describe('scaledFontSize', () => {
  it.each([
    [14, 1.5, 25, 21],
    [14, 2, 25, 25],
    [null, 1.5, 25, 18],
    [16, 3, 60 * 0.35, 21],
  ])('size %s at factor %s capped at %s is %s', (size, factor, max, expected) => {
    expect(scaledFontSize(size, factor, max)).toBe(expected);
  });
});

describe('JuboappWidgets.textScaler', () => {
  it.each([
    [0.8, 1],
    [4, 3],
    [1.7, 1.7],
  ])('clamps a device factor of %s to %s', (stored, expected) => {
    const widgets = JuboappWidgets.instance;
    widgets.storedTextScaler = stored;
    expect(widgets.textScaler).toBe(expected);
    widgets.storedTextScaler = 1;
  });

  it('draws unscaled before the host app sets a factor', () => {
    expect(JuboappWidgets.instance.textScaler).toBe(1);
  });
});

describe('accessibility labels', () => {
  it('reads an event row as its type and name, and a button with its role', () => {
    expect(listCellLabel('Opening Show', 'Event')).toBe('Event - Opening Show');
    expect(listCellLabel('Opening Show')).toBe('Opening Show');
    expect(buttonLabel('Save')).toBe('Save button');
  });
});

describe('tap timing', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('debounces a burst into one call with the last value, and never after dispose', () => {
    const calls: string[] = [];
    const debouncer = createDebouncer<string>(400, (value) => calls.push(value));
    debouncer.push('a');
    vi.advanceTimersByTime(100);
    debouncer.push('ab');
    vi.advanceTimersByTime(100);
    debouncer.push('abc');
    vi.advanceTimersByTime(399);
    expect(calls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(calls).toEqual(['abc']);
    debouncer.push('x');
    debouncer.dispose();
    vi.advanceTimersByTime(1000);
    expect(calls).toEqual(['abc']);
  });

  it('throttles to the first value at once and still delivers the last state of the window', () => {
    const calls: boolean[] = [];
    const throttler = createThrottler<boolean>(3000, (value) => calls.push(value));
    throttler.push(true);
    throttler.push(false);
    expect(calls).toEqual([true]);
    vi.advanceTimersByTime(3000);
    // Without the trailing call the back end would keep "true" although the user ended on "false".
    expect(calls).toEqual([true, false]);
    vi.advanceTimersByTime(10_000);
    expect(calls).toEqual([true, false]);
    throttler.push(true);
    expect(calls).toEqual([true, false, true]);
  });

  it('drops a pending throttled value on dispose', () => {
    const calls: number[] = [];
    const throttler = createThrottler<number>(1000, (value) => calls.push(value));
    throttler.push(1);
    throttler.push(2);
    throttler.dispose();
    vi.advanceTimersByTime(5000);
    expect(calls).toEqual([1]);
  });
});

describe('pressedColors', () => {
  it('outlines a button given only its fill in that fill and darkens fill and outline alike', () => {
    const colors = pressedColors({ backgroundColor: 0xffe4572e, textColor: 0xff000000 });
    expect(colors.border).toBe(0xffe4572e);
    expect(colors.selectedBackground).toBe(darken(0xffe4572e));
    expect(colors.selectedBorder).toBe(colors.selectedBackground);
    expect(colors.selectedText).toBe(0xff000000);
  });

  it('keeps the pressed colours a caller gives', () => {
    const colors = pressedColors({
      backgroundColor: 0xffffffff,
      selectedBackgroundColor: 0xff112233,
      borderColor: 0xff445566,
      textColor: 0xff000000,
      selectedTextColor: 0xffeeeeee,
    });
    expect(colors).toEqual({
      border: 0xff445566,
      selectedBackground: 0xff112233,
      selectedText: 0xffeeeeee,
      selectedBorder: darken(0xff445566),
    });
  });
});

describe('search bar sizes', () => {
  it('scales by at most 2 at a device scale of 3, and not at all without text scaling', () => {
    expect(searchBarScale(true, 3)).toBe(2);
    expect(35 * searchBarScale(true, 3)).toBe(70);
    expect(24 * searchBarScale(true, 3)).toBe(48);
    expect(searchBarScale(false, 3)).toBe(1);
  });

  it.each([
    [35, 14],
    [42, 15],
  ])('draws text in a %s-high bar at %s', (height, size) => {
    expect(searchBarFontSize(height, 1)).toBeCloseTo(size);
  });
});
