import { Component, type ErrorInfo, type ReactNode } from 'react';
import { interfaceText } from '../i18n/interface_text';
import type { FrameworkErrorReport } from '../platform/crash';

export type { FrameworkErrorReport };

export type FrameworkErrorHandler = (report: FrameworkErrorReport) => void;

let frameworkErrorHandler: FrameworkErrorHandler | null = null;

/**
 * Installs the handler that every caught render error goes to (after React has printed it on
 * the console); null restores the default, which is that console output only.
 */
export function setFrameworkErrorHandler(handler: FrameworkErrorHandler | null): void {
  frameworkErrorHandler = handler;
}

interface Props {
  readonly children?: ReactNode;
  /** What to show instead of the failed subtree. */
  readonly fallback?: ReactNode;
}

interface State {
  readonly failed: boolean;
}

/** Catches render errors of its subtree, shows a quiet fallback and reports them. */
export class ErrorBoundary extends Component<Props, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    const handler = frameworkErrorHandler;
    if (!handler) return;
    handler({
      error,
      stack: error instanceof Error ? (error.stack ?? '') : '',
      componentStack: info.componentStack ?? '',
      context: 'while building a screen',
    });
  }

  override render(): ReactNode {
    if (this.state.failed) {
      return (
        this.props.fallback ?? (
          <div className="error-fallback" role="alert" lang={interfaceText.language} dir={interfaceText.dir}>
            <p className="t-body-medium">{interfaceText.t('error.screen')}</p>
          </div>
        )
      );
    }
    return this.props.children;
  }
}
