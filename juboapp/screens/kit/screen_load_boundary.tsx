/**
 * Keeps a failure inside the page it happened in: a screen whose module could not be fetched (offline
 * before the service worker kept the app) or that failed to draw shows the error view with Retry in its
 * own area, and the tab bar and every other page go on.
 */
import { DrawFailureBoundary } from 'juboapp_screen_kit/draw_failure_boundary.tsx';
import type { ReactNode } from 'react';
import type { JuboAppScreen } from '../../models/navigation/screen_keys.ts';
import { useShell } from '../../shell/shell_context.tsx';
import { logError } from '../../utils/log_error.ts';
import { ScreenFrame, useBackBarAbove } from './screen_frame.tsx';
import { ErrorView } from './screen_states.tsx';

function isFullScreen(screen: JuboAppScreen): boolean {
  return 'fullScreen' in screen && screen.fullScreen === true;
}

function ScreenFailure({ screen, onRetry }: { screen: JuboAppScreen; onRetry: () => void }): ReactNode {
  const { navigator } = useShell();
  const barAbove = useBackBarAbove();
  return (
    <ScreenFrame onBack={isFullScreen(screen) && !barAbove ? () => void navigator.pop() : undefined}>
      <ErrorView onRetry={onRetry} />
    </ScreenFrame>
  );
}

/** The page's boundary: its failure is logged under the screen's name, and Retry loads its module again. */
export function ScreenLoadBoundary({
  screen,
  onRetry,
  children,
}: {
  screen: JuboAppScreen;
  onRetry?: () => void;
  children: ReactNode;
}): ReactNode {
  return (
    <DrawFailureBoundary
      onError={(error) => {
        const name = error instanceof Error ? error.name : 'Error';
        logError('ScreenLoadBoundary', `screen ${screen.screen} failed: ${name}`, error);
      }}
      fallback={(retry) => (
        <ScreenFailure
          screen={screen}
          onRetry={() => {
            onRetry?.();
            retry();
          }}
        />
      )}
    >
      {children}
    </DrawFailureBoundary>
  );
}
