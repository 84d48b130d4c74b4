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
  /** Resolves with the report's event id (undefined when reporting is off). */
  captureException(error: unknown, stack?: string): Promise<string | undefined>;
  addBreadcrumb(breadcrumb: Breadcrumb): void;
}
