import { createContext, useContext } from 'react';
import { JuboappWidgets } from './juboapp_widgets.ts';

/**
 * A text-size factor of a subtree's own in place of the host's: a kit whose pages keep their sizes at any
 * system text size gives 1. Without one, the controls follow the host's factor.
 */
export const KitTextScalerContext = createContext<number | null>(null);

/** The factor the controls below scale their texts by. */
export function useKitTextScaler(): number {
  return useContext(KitTextScalerContext) ?? JuboappWidgets.instance.textScaler;
}
