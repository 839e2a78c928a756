// Keeps a failure inside the page or tab it happened in: the rest of the app
// (the tab bar, the header with its back control) stays usable.
import { Component, type ReactNode } from 'react';
import { log } from '../log';
import { messageOf } from '../utils/message_of';
import { PageFailure } from '../widget/page_failure';

interface State {
  failed: boolean;
}

export class PageBoundary extends Component<{ children: ReactNode }, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    log(`Page failed: ${messageOf(error)}`);
  }

  private readonly retry = () => this.setState({ failed: false });

  override render(): ReactNode {
    return this.state.failed ? <PageFailure onRetry={this.retry} /> : this.props.children;
  }
}
