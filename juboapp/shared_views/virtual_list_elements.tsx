/**
 * A screen's long list drawn as a virtual list (only the rows in and near the view), and the list and
 * item elements that draw it as a list (`ul` and `li`), for screen readers.
 */
import { type CSSProperties, type ReactNode, type Ref, useEffect } from 'react';
import { type ItemProps, Virtuoso, type VirtuosoProps } from 'react-virtuoso';
import { followTabThroughVirtualLists } from './virtual_list_keyboard.ts';

export type ScreenVirtualListProps<T, C> = Omit<
  VirtuosoProps<T, C>,
  'data' | 'defaultItemHeight' | 'initialItemCount' | 'computeItemKey'
> & {
  readonly data: readonly T[];
  /** About one row's height: the first screenful is drawn by it, then every row is measured. */
  readonly rowEstimate: number;
  readonly itemKey: (item: T) => string;
};

export function ScreenVirtualList<T, C = unknown>({
  data,
  rowEstimate,
  itemKey,
  ...props
}: ScreenVirtualListProps<T, C>): ReactNode {
  // Tab reaches the rows below the ones drawn.
  useEffect(followTabThroughVirtualLists, []);
  return (
    <Virtuoso<T, C>
      {...props}
      data={data}
      defaultItemHeight={rowEstimate}
      // A screenful drawn at once: without it the first pass draws none and waits a frame to measure.
      initialItemCount={Math.min(data.length, Math.ceil(window.innerHeight / rowEstimate))}
      skipAnimationFrameInResizeObserver
      computeItemKey={(_, item) => itemKey(item)}
    />
  );
}

/** The list's `ul`: the list's own offsets (its paddings and top margin) come after the defaults. */
export function VirtualListElement({
  ref,
  children,
  style,
  className,
  'aria-label': label,
}: {
  ref?: Ref<HTMLUListElement>;
  children?: ReactNode;
  style?: CSSProperties;
  className?: string;
  'aria-label'?: string;
}): ReactNode {
  return (
    <ul
      ref={ref}
      className={className}
      aria-label={label}
      style={{ listStyle: 'none', marginTop: 0, marginBottom: 0, paddingInline: 0, ...style }}
    >
      {children}
    </ul>
  );
}

export function VirtualItemElement<T>({
  children,
  style,
  'data-index': index,
  'data-item-index': itemIndex,
  'data-known-size': knownSize,
}: ItemProps<T>): ReactNode {
  return (
    <li style={style} data-index={index} data-item-index={itemIndex} data-known-size={knownSize}>
      {children}
    </li>
  );
}
