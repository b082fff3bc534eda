import { PageShownContext } from 'juboapp_state/page_shown';
import { createRoot } from 'react-dom/client';
import { afterEach, expect, it } from 'vitest';
import { holdLateWork, INPUT_QUIET_MS } from '../../utils/when_idle.ts';
import { useVisitorFirst } from './visitor_first.ts';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;

const after = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const tap = () => window.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));

let end: () => void = () => undefined;
afterEach(() => end());

/** The turn of the screen drawn last. */
let turn: (() => Promise<void>) | undefined;

function Screen() {
  turn = useVisitorFirst();
  return null;
}

/** A screen on a page on show or not; answers its turn and what brings the page on show or takes it off. */
interface Turns {
  readonly turn: () => Promise<void>;
  readonly show: (onShow: boolean) => void;
  readonly remove: () => void;
}

async function screenTurn(shown: boolean): Promise<Turns> {
  turn = undefined;
  const host = document.body.appendChild(document.createElement('div'));
  const root = createRoot(host);
  const remove = () => {
    root.unmount();
    host.remove();
  };
  end = remove;
  const show = (onShow: boolean) =>
    root.render(
      <PageShownContext.Provider value={onShow}>
        <Screen />
      </PageShownContext.Provider>,
    );
  show(shown);
  await expect.poll(() => turn).toBeDefined();
  const drawn = turn;
  if (drawn === undefined) throw new Error('The screen was not drawn');
  return { turn: drawn, show, remove };
}

/** Whether `turn` has come once the tasks queued now have run. */
async function cameSoon(turn: Promise<void>): Promise<boolean> {
  let came = false;
  void turn.then(() => {
    came = true;
  });
  await after(0);
  return came;
}

it.each([
  { page: 'on show', shown: true, tapped: true, soon: true },
  { page: 'out of sight', shown: false, tapped: false, soon: true },
  { page: 'out of sight', shown: false, tapped: true, soon: false },
])(
  'on a page $page, with a tap just before: $tapped, the turn comes at once: $soon',
  async ({ shown, tapped, soon }) => {
    await after(INPUT_QUIET_MS + 50);
    const { turn } = await screenTurn(shown);
    if (tapped) tap();
    const waiting = turn();
    expect(await cameSoon(waiting)).toBe(soon);
    // It comes in the end either way: once the visitor is done.
    await expect(waiting).resolves.toBeUndefined();
  },
);

it.each([
  { how: 'its page comes on show', leave: (screen: Turns) => screen.show(true) },
  { how: 'its screen goes', leave: (screen: Turns) => screen.remove() },
])('a turn waiting out of sight comes as $how, while the visitor still waits', async ({ leave }) => {
  const screen = await screenTurn(false);
  // The page on show loads what the visitor asked for until told otherwise.
  const release = holdLateWork();
  try {
    const waiting = screen.turn();
    expect(await cameSoon(waiting)).toBe(false);
    leave(screen);
    expect(await cameSoon(waiting)).toBe(true);
  } finally {
    release();
  }
});
