import { Component, type ErrorInfo, type ReactNode } from 'react';
import { recordError } from '../platform/crash_reporting';

/** A view that fails to draw becomes an empty box and is reported; the rest of the app goes on. */
export class ViewErrorBoundary extends Component<
  { children?: ReactNode; name?: string },
  { failed: boolean }
> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    recordError(error, {
      reason: `view ${this.props.name ?? ''}${info.componentStack ?? ''}`.trim(),
      fatal: true,
    });
  }

  override render(): ReactNode {
    return this.state.failed ? <div className="velmoro-view-error" /> : this.props.children;
  }
}
