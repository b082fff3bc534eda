import type { ReactNode } from 'react';
import { ScreenFrame } from './screen_frame.tsx';
import { ScreenStates } from './screen_states.tsx';

/**
 * A details page in a state that shows nothing of its subject: loading, or the "NoData" page for one that
 * cannot be shown (not in the store, or unreadable). `onBack` is given on a full-screen page, whose app
 * bar is hidden, for its back bar.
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
  return (
    <ScreenFrame className={className} onBack={onBack}>
      <ScreenStates state={{ kind: kind === 'onError' ? 'onEmpty' : kind }}>{() => null}</ScreenStates>
    </ScreenFrame>
  );
}
