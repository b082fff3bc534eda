import { SPINNER_DELAY_MS, useShownAfter } from 'juboapp_screen_kit/screen_states.tsx';
import type { ReactNode } from 'react';
import { ScreenFrame } from './screen_frame.tsx';
import { ScreenStates } from './screen_states.tsx';

/**
 * A details page in a state that shows nothing of its subject: loading, or the "NoData" page for one that
 * cannot be shown (not in the store, or unreadable). `onBack` is given on a full-screen page, whose app
 * bar is hidden, for its back bar.
 *
 * Loading, it is drawn clear until its spinner is due: most reads answer within a frame or two of the page
 * sliding in, and a back bar over a blank body drawn for those frames flashed before the page's own header.
 * The page under it shows until then; the loading view is still named for screen readers at once.
 */
export function DetailsStateFrame({
  kind,
  onBack,
  className,
}: {
  kind: 'onLoading' | 'onEmpty' | 'onError';
  onBack?: (() => void) | undefined;
  className?: string;
}): ReactNode {
  const spinnerDue = useShownAfter(SPINNER_DELAY_MS);
  const clear = kind === 'onLoading' && !spinnerDue;
  return (
    <ScreenFrame className={className} onBack={onBack} style={clear ? { opacity: 0 } : undefined}>
      <ScreenStates state={{ kind: kind === 'onError' ? 'onEmpty' : kind }}>{() => null}</ScreenStates>
    </ScreenFrame>
  );
}
