/** The list and item elements of a virtual list drawn as a list (`ul` and `li`), for screen readers. */
import type { CSSProperties, ReactNode, Ref } from 'react';
import type { ItemProps } from 'react-virtuoso';

export function VirtualListElement({
  ref,
  children,
  style,
}: {
  ref?: Ref<HTMLUListElement>;
  children?: ReactNode;
  style?: CSSProperties;
}): ReactNode {
  return (
    <ul ref={ref} style={{ ...style, listStyle: 'none', margin: 0, padding: 0 }}>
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
