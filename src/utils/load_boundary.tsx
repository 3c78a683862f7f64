import { Component, type ReactNode } from 'react';

import { logLine } from '../log';
import { appWorker } from '../platform/app_worker';
import { LoadFailedView } from './load_failed_view';

interface LoadBoundaryProps {
  name: string;
  /** Called before a retry shows the children again. */
  onRetry?(): void;
  /** Called on every render, so a retry renders what is current then. */
  children(): ReactNode;
}

/**
 * Shows the failure view in place of its children when they could not be shown (their code
 * did not load, or drawing them failed); its button shows them again. When a new version of
 * the app has taken over the page meanwhile, the code is likely gone with the version before:
 * the view says a new version is ready, and its button reloads the page into it.
 */
export class LoadBoundary extends Component<LoadBoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    logLine(`${this.props.name} could not be shown: ${String(error)}`);
  }

  private readonly retry = (): void => {
    this.props.onRetry?.();
    this.setState({ failed: false });
  };

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children();
    return appWorker.newVersionReady() ? (
      <LoadFailedView newVersion onRetry={() => appWorker.reload()} />
    ) : (
      <LoadFailedView onRetry={this.retry} />
    );
  }
}
