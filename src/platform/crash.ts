/** A render error as the UI framework reports it: the exception, its stacks and where it happened. */
export interface FrameworkErrorReport {
  readonly error: unknown;
  readonly stack: string;
  readonly componentStack: string;
  readonly context: string;
}

export interface ErrorRecordOptions {
  /** Why the error arrived where it did ("runZonedGuarded", "PlatformDispatcher"). */
  readonly reason: string;
  readonly fatal: boolean;
}

/** The crash-reporting service client. */
export interface CrashReporter {
  /** Starts the client with the platform's default configuration; rejects when there is none. */
  start(): Promise<void>;
  setCollectionEnabled(enabled: boolean): Promise<void>;
  recordError(error: unknown, stack: string | undefined, options: ErrorRecordOptions): Promise<void>;
  /** Records a framework error report as fatal. */
  recordFrameworkError(report: FrameworkErrorReport): Promise<void>;
}

export class CrashReportingNotConfiguredError extends Error {
  constructor() {
    super('crash reporting has no configuration');
    this.name = 'CrashReportingNotConfiguredError';
  }
}
