import { describe, expect, it } from 'vitest';
import type { Discoverable } from '../../models/jubo_app_model.ts';
import type { DiscoverTab } from '../../models/screens/discover_model.ts';
import { DiscoverSectionState, JuboAppHomeState, mapState } from './home_states.ts';

const item = (id: string) =>
  ({
    id,
    equals: (other: unknown) => (other as { id?: string })?.id === id,
    hashCode: () => id.length,
  }) as unknown as Discoverable;
const tab = {
  equals: (other: unknown) => other === tab,
  hashCode: () => 7,
  toString: () => 'DiscoverTab',
} as unknown as DiscoverTab;

describe('home-screen states', () => {
  it('are equal and hash alike for equal tabs and the same items in the same order, not in another order', () => {
    const a = DiscoverSectionState.onContent(tab, [item('x'), item('y')], false);
    const b = DiscoverSectionState.onContent(tab, [item('x'), item('y')], false);
    const reordered = DiscoverSectionState.onContent(tab, [item('y'), item('x')], false);
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    expect(a.equals(reordered)).toBe(false);
  });

  it('treats two loading states as equal and prints the case', () => {
    expect(JuboAppHomeState.onLoading().equals(JuboAppHomeState.onLoading())).toBe(true);
    expect(JuboAppHomeState.onLoading().equals(DiscoverSectionState.onLoading())).toBe(false);
    expect(String(JuboAppHomeState.onLoading())).toBe('JuboAppHomeState.onLoading()');
    expect(String(DiscoverSectionState.onError())).toBe('DiscoverSectionState.onError()');
  });

  it('keeps its lists from being changed through the state', () => {
    const list = [item('x')];
    const state = DiscoverSectionState.onContent(tab, list, true);
    list.push(item('y'));
    const items = state.kind === 'onContent' ? state.fields.items : [];
    expect(items).toHaveLength(1);
    expect(() => (items as Discoverable[]).push(item('z'))).toThrow();
  });

  it('dispatches to the handler of its case', () => {
    const text = mapState(DiscoverSectionState.onContent(tab, [item('x')], false), {
      onLoading: () => 'loading',
      onContent: (fields) => `content ${fields.items.length}`,
      onError: () => 'error',
    });
    expect(text).toBe('content 1');
  });
});
