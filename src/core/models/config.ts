import { Parser, wellFormed } from '../utils/parser';

/** The remote configuration: the current terms and conditions for workers. */
export class Config {
  /** An HTML fragment. */
  readonly termsWorker: string | null;
  /** When the current terms were published. */
  readonly termsWorkerDate: Date | null;
  /** The terms date in whole seconds since 1970-01-01 UTC; 0 without a date. */
  readonly termsVersion: number;
  private uri: string | undefined;

  constructor(termsWorker: string | null = null, termsWorkerDate: Date | null = null) {
    this.termsWorker = termsWorker;
    this.termsWorkerDate = termsWorkerDate;
    this.termsVersion = termsWorkerDate ? Math.floor(termsWorkerDate.getTime() / 1000) : 0;
  }

  static fromMap(map: unknown): Config {
    const m = Parser.asMap(map, 'Config');
    return new Config(Parser.string(m.terms_worker, 'Config.terms_worker'), Parser.date(m.terms_worker_date));
  }

  /** The terms as a page, as a UTF-8 text/html data address; built on first use. */
  get termsUri(): string {
    this.uri ??=
      'data:text/html;charset=utf-8,' +
      encodeURIComponent(
        wellFormed(
          '<!DOCTYPE html><html>\n' +
            "<head><meta name='viewport' content='width=device-width,initial-scale=1,maximum-scale=1'/></head>\n" +
            "<body style='margin: 0; padding: 0;'>" +
            (this.termsWorker ?? '') +
            '</body>\n</html>',
        ),
      );
    return this.uri;
  }

  /** True when terms accepted at `version` (nothing counts as 0) are older than the current ones. */
  isNewerThan(version: number | null | undefined): boolean {
    return (version ?? 0) < this.termsVersion;
  }
}
