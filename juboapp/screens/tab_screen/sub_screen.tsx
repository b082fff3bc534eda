import { type ReactNode, useMemo } from 'react';
import type { SubTabItem } from '../../models/navigation/navigation_item.ts';
import type { JuboAppScreen } from '../../models/navigation/screen_keys.ts';
import { buildScreen } from '../screen_registry.tsx';

/** Stable keys of items whose list never changes once the screen is built. */
export function keyed<T>(items: readonly T[], prefix: string): { key: string; item: T; index: number }[] {
  return items.map((item, index) => ({ key: `${prefix}${index}`, item, index }));
}

export function SubScreen({ item }: { item: SubTabItem<JuboAppScreen> | undefined }): ReactNode {
  // Built once per sub-tab: a page keeps its state while another tab shows.
  return useMemo(() => (item === undefined ? null : buildScreen(item.screen)), [item]);
}
