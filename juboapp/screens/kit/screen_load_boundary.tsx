/**
 * Keeps a failure inside the page it happened in: a screen whose module could not be fetched (offline
 * before the service worker kept the app) or that failed to draw shows the error view with Retry in its
 * own area, and the tab bar and every other page go on.
 */
import { Component, type ErrorInfo, type ReactNode } from 'react';
import type { JuboAppScreen } from '../../models/navigation/screen_keys.ts';
import { useShell } from '../../shell/shell_context.tsx';
import { logError } from '../../utils/log_error.ts';
import { ScreenFrame } from './screen_frame.tsx';
import { ErrorView } from './screen_states.tsx';

function isFullScreen(screen: JuboAppScreen): boolean {
  return 'fullScreen' in screen && screen.fullScreen === true;
}

function ScreenFailure({ screen, onRetry }: { screen: JuboAppScreen; onRetry: () => void }): ReactNode {
  const { navigator } = useShell();
  return (
    <ScreenFrame onBack={isFullScreen(screen) ? () => void navigator.pop() : undefined}>
      <ErrorView onRetry={onRetry} />
    </ScreenFrame>
  );
}

interface BoundaryState {
  readonly failed: boolean;
  /** Counts retries: the children are mounted afresh on each. */
  readonly attempt: number;
}

export class ScreenLoadBoundary extends Component<
  { screen: JuboAppScreen; onRetry?: () => void; children: ReactNode },
  BoundaryState
> {
  override state: BoundaryState = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<BoundaryState> {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    const name = error instanceof Error ? error.name : 'Error';
    logError('ScreenLoadBoundary', `screen ${this.props.screen.screen} failed: ${name}`, error);
  }

  #retry = (): void => {
    this.props.onRetry?.();
    this.setState((state) => ({ failed: false, attempt: state.attempt + 1 }));
  };

  override render(): ReactNode {
    if (this.state.failed) return <ScreenFailure screen={this.props.screen} onRetry={this.#retry} />;
    return <ScreenAttempt key={this.state.attempt}>{this.props.children}</ScreenAttempt>;
  }
}

function ScreenAttempt({ children }: { children: ReactNode }): ReactNode {
  return children;
}
