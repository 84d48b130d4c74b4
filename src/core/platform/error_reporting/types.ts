export interface Breadcrumb {
  readonly category?: string;
  readonly message: string;
  readonly level?: 'debug' | 'info' | 'warning' | 'error';
  readonly data?: Readonly<Record<string, unknown>>;
}

export interface ErrorReportingPort {
  /** Turns reporting on; an empty DSN leaves it off. */
  init(options: { dsn: string; environment: string }): Promise<void>;
  readonly enabled: boolean;
  captureException(error: unknown, stack?: string): Promise<void>;
  addBreadcrumb(breadcrumb: Breadcrumb): void;
}
