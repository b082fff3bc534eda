import { type RefObject, useLayoutEffect, useRef, useState } from 'react';
import { fitLabelOnceSized, type LineAllowance } from './label_fit.ts';

/**
 * The size a label fits its box (its parent element) at, a point at a time from `size` down to `min` (see
 * `fitLabel`). `lines` lets it take more lines than its box holds, inside its closest ancestor that
 * `within` selects. A new text is measured again.
 */
export function useFittedLabel(
  size: number,
  min: number,
  text: string,
  lines?: Omit<LineAllowance, 'bounds'>,
  within?: string,
): [RefObject<HTMLSpanElement | null>, number] {
  const ref = useRef<HTMLSpanElement | null>(null);
  const [fitted, setFitted] = useState(size);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new text is measured again.
  useLayoutEffect(() => {
    const element = ref.current;
    const box = element?.parentElement;
    if (element === null || box === null || box === undefined) return;
    if (lines === undefined) return fitLabelOnceSized(element, box, size, min, setFitted);
    const bounds = within === undefined ? null : element.closest<HTMLElement>(within);
    return fitLabelOnceSized(element, box, size, min, setFitted, { ...lines, bounds });
  }, [size, min, text]);
  return [ref, fitted];
}
