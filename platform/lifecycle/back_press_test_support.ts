import type { BackPressHandler } from './back_press.ts';

/**
 * Test support: one back press as Ionic announces it. Every handler registers with its priority, the
 * highest runs, and may hand the press on to the next.
 */
export function announceBackPress(target: EventTarget): void {
  const handlers: { priority: number; handler: BackPressHandler }[] = [];
  target.dispatchEvent(
    new CustomEvent('ionBackButton', {
      detail: {
        register: (priority: number, handler: BackPressHandler) => handlers.push({ priority, handler }),
      },
    }),
  );
  const next = () => {
    if (handlers.length === 0) return;
    const top = handlers.reduce((best, entry) => (entry.priority >= best.priority ? entry : best));
    handlers.splice(handlers.indexOf(top), 1);
    top.handler(next);
  };
  next();
}
