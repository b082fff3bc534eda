/**
 * Keeps a drawing failure inside the view it happened in: the view is swapped for `fallback`, which gets
 * the retry that draws the children afresh. Without it, a throw while drawing unmounts the whole React
 * root, and a root that is a layer over the page leaves that layer empty over a page made inert for it.
 */
import { Component, type ErrorInfo, type ReactNode } from 'react';

interface BoundaryProps {
  readonly fallback: (retry: () => void) => ReactNode;
  readonly onError: (error: unknown, info: ErrorInfo) => void;
  readonly children: ReactNode;
}

interface BoundaryState {
  readonly failed: boolean;
  /** Counts retries: the children are mounted afresh on each. */
  readonly attempt: number;
}

export class DrawFailureBoundary extends Component<BoundaryProps, BoundaryState> {
  override state: BoundaryState = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<BoundaryState> {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    try {
      this.props.onError(error, info);
    } catch {
      // A broken report must not take the fallback down with it.
    }
  }

  #retry = (): void => {
    this.setState((state) => ({ failed: false, attempt: state.attempt + 1 }));
  };

  override render(): ReactNode {
    if (this.state.failed) return this.props.fallback(this.#retry);
    return <Attempt key={this.state.attempt}>{this.props.children}</Attempt>;
  }
}

function Attempt({ children }: { children: ReactNode }): ReactNode {
  return children;
}
