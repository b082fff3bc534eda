import { createContext, type ReactNode, useContext } from 'react';
import type { ScreenBuilder } from '../models/navigation/screen_keys.ts';

/**
 * The screen table's builder, handed down by the root view: a view that shows another screen inside it
 * (the side menu's home screen, the schedule's timetable) reaches the table without importing it, as the
 * table imports the screens.
 */
const ScreenBuilderContext = createContext<ScreenBuilder<ReactNode> | null>(null);

export const ScreenBuilderProvider = ScreenBuilderContext.Provider;

export function useScreenBuilder(): ScreenBuilder<ReactNode> {
  const build = useContext(ScreenBuilderContext);
  if (build === null) throw new Error('useScreenBuilder outside ScreenBuilderProvider');
  return build;
}
