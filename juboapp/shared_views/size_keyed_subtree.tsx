import { Fragment, type ReactNode, useLayoutEffect, useRef, useState } from 'react';

/** Whether a new measured size calls for building the child afresh: only the first real size does. */
export function needsNewKey(
  last: { width: number; height: number } | null,
  next: { width: number; height: number },
): boolean {
  if (last !== null && last.width === next.width && last.height === next.height) return false;
  return last === null || last.width === 0 || last.height === 0;
}

/**
 * Builds its child (a pager) afresh once it first has a real size, so a pager laid out while hidden
 * starts on its page; later size changes keep it as it is.
 */
export function SizeDependentKeyedSubtree({ children }: { children: ReactNode }) {
  const box = useRef<HTMLDivElement | null>(null);
  const last = useRef<{ width: number; height: number } | null>(null);
  const [key, setKey] = useState(0);
  useLayoutEffect(() => {
    const element = box.current;
    if (element === null) return;
    const measure = () => {
      const next = { width: element.clientWidth, height: element.clientHeight };
      if (!needsNewKey(last.current, next)) return;
      last.current = next;
      setKey((value) => value + 1);
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return (
    <div ref={box} style={{ width: '100%', height: '100%' }}>
      <Fragment key={key}>{children}</Fragment>
    </div>
  );
}
