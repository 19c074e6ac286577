// Error containment: a part of a screen (a page, a tab, one row of a list) that fails
// while drawing shows its own fallback in its place, and the rest of the screen goes on.
import { Component, type ReactNode } from 'react';

interface Props {
  /** What failed, for the log. */
  what: string;
  /** Drawn in place of the children once they failed; `retry` draws them again. */
  fallback: (retry: () => void) => ReactNode;
  /** A new value (a new record for a row) draws the children again after a failure. */
  resetKey?: unknown;
  children: ReactNode;
}

interface State {
  failed: boolean;
  /** The reset key last drawn with. */
  key: unknown;
}

export class ErrorBoundary extends Component<Props, State> {
  constructor(props: Props) {
    super(props);
    this.state = { failed: false, key: props.resetKey };
  }

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  static getDerivedStateFromProps(props: Props, state: State): Partial<State> | null {
    return Object.is(props.resetKey, state.key) ? null : { failed: false, key: props.resetKey };
  }

  override componentDidCatch(error: unknown): void {
    console.error(`${this.props.what} failed:`, error instanceof Error ? error.message : error);
  }

  private readonly retry = (): void => this.setState({ failed: false });

  override render(): ReactNode {
    return this.state.failed ? this.props.fallback(this.retry) : this.props.children;
  }
}
