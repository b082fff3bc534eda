/**
 * A strip that shows one page at a time and moves on by itself, never by a swipe: the marquee and the
 * sponsor banner. Its rotation timer stops while the app is in the background, another screen covers
 * this one or the keyboard's focus is on one of its pages, and a resume never leaves two timers armed.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import type { Swiper as SwiperInstance } from 'swiper/types';
import 'swiper/css';
import { useShell } from '../../shell/shell_context.tsx';
import { whenIdle } from '../../utils/when_idle.ts';
import { followAppLifecycle, type RotationTimer } from './rotation_timer.ts';

type Strip = typeof import('./swiper_strip.tsx').SwiperStrip;
/** Swiper's strip once its code came: later pagers draw it at once. */
let loadedStrip: Strip | null = null;

/**
 * Null until Swiper's code came, asked for once the page is idle: the first paint does not wait for it,
 * nor does the page a tap asks for meanwhile (its module and its set-up would come between the tapped
 * page's reads and its rows), and the first page moves on only after a delay of seconds.
 */
function useStrip(): Strip | null {
  const [strip, setStrip] = useState<Strip | null>(() => loadedStrip);
  useEffect(() => {
    if (strip !== null) return;
    let live = true;
    const cancel = whenIdle(() => {
      void import('./swiper_strip.tsx').then((module) => {
        loadedStrip = module.SwiperStrip;
        if (live) setStrip(() => module.SwiperStrip);
      });
    });
    return () => {
      live = false;
      cancel();
    };
  }, [strip]);
  return strip;
}

function holdsFocus(element: HTMLElement | null): boolean {
  return element?.contains(document.activeElement) === true;
}

export interface RotatingPage {
  readonly key: string;
  readonly view: ReactNode;
}

/**
 * Pages in a non-swipeable pager; `makeTimer` builds the rotation with an `advance` that slides one page on
 * over 1 s. Page n shows page n modulo the count, so the last page is followed by the first.
 */
export function RotatingPager({
  pages,
  makeTimer,
  className,
  label,
}: {
  pages: readonly RotatingPage[];
  makeTimer: (advance: () => void) => RotationTimer;
  className?: string;
  label?: string;
}): ReactNode {
  const { platform, navigator } = useShell();
  const swiper = useRef<SwiperInstance | null>(null);
  const section = useRef<HTMLElement | null>(null);
  // Until Swiper's strip comes, the still page is drawn again for each turn: it shows the page the timer
  // turned to (and the banner reported as seen), not the first one throughout.
  const [, setTurns] = useState(0);
  const [timer] = useState(() =>
    makeTimer(() => {
      if (swiper.current === null) setTurns((turns) => turns + 1);
      else swiper.current.slideNext(1000);
    }),
  );
  // The navigator's depth when this strip appeared: a deeper stack covers its screen.
  const [depth] = useState(() => navigator.depth);
  const count = pages.length;
  const Strip = useStrip();
  // Set while the focus is on the still page: the strip waits for it to leave, as replacing the page would
  // take the focused control away and drop the focus to the page's body.
  const [stillFocused, setStillFocused] = useState(false);

  useEffect(() => {
    const stopLifecycle = followAppLifecycle(timer, platform.lifecycle);
    let covered = navigator.depth > depth;
    const stopNavigator = navigator.subscribe(() => {
      const now = navigator.depth > depth;
      if (now === covered) return;
      covered = now;
      if (now) timer.covered();
      else timer.uncovered();
    });
    return () => {
      stopLifecycle();
      stopNavigator();
      // Not disposed: a remount (strict mode's trial unmount) arms the same timer again.
      timer.cancel();
    };
  }, [timer, platform, navigator, depth]);

  // A new number of pages restarts the current page's delay; the same pages keep it running.
  useEffect(() => {
    if (count > 0 && !timer.isArmed && navigator.depth <= depth) timer.start();
  }, [timer, count, navigator, depth]);

  // A refresh that takes the focused page away moves the focus without a focusout: the strip goes on then.
  useEffect(() => {
    if (holdsFocus(section.current)) return;
    timer.release();
    setStillFocused(false);
  });

  if (count === 0) return null;
  // Swiper's loop needs a few slides more than one view: repeat a short list, keeping the order.
  const repeats = count === 1 ? 1 : Math.ceil(4 / count);
  const slides = Array.from({ length: repeats }, (_, round) =>
    pages.map((page) => ({ key: `${round}-${page.key}`, view: page.view })),
  ).flat();
  const initialSlide = timer.index % Math.max(1, slides.length);
  // Swiper's markup with its first page in place, as Swiper draws it before any move.
  const still = (
    <div className="swiper jubo-rotating-pager swiper-initialized swiper-horizontal">
      <div className="swiper-wrapper">
        <div className="swiper-slide swiper-slide-active">{slides[initialSlide]?.view}</div>
      </div>
    </div>
  );
  return (
    <section
      ref={section}
      className={className}
      aria-label={label}
      onFocus={() => {
        timer.hold();
        if (swiper.current === null) setStillFocused(true);
      }}
      onBlur={() => {
        // Where the focus went is known only once it got there; a window that loses the focus keeps it
        // on the page, and the strip stays held until the visitor comes back and moves on.
        setTimeout(() => {
          // Gone meanwhile: the unmount cancelled the timer, and nothing is to be armed again.
          if (section.current !== null && !holdsFocus(section.current)) {
            setStillFocused(false);
            timer.release();
          }
        }, 0);
      }}
    >
      {Strip !== null && !stillFocused ? (
        <Strip
          slides={slides}
          initialSlide={initialSlide}
          loop={count > 1}
          onSwiper={(instance) => {
            swiper.current = instance;
          }}
        />
      ) : (
        still
      )}
    </section>
  );
}
