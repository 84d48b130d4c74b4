/** A screen's own load status. Its text form is "LoadState." followed by the value's name. */
export class LoadState {
  static readonly loading = new LoadState('loading');
  static readonly success = new LoadState('success');
  static readonly failed = new LoadState('failed');

  static readonly values: readonly LoadState[] = [LoadState.loading, LoadState.success, LoadState.failed];

  private constructor(readonly name: 'loading' | 'success' | 'failed') {}

  toString(): string {
    return `LoadState.${this.name}`;
  }
}
