import { Published } from '../../../core/state';

/** Which slide of a step is showing; the step's own buttons move it, the page indicator follows it. */
export class PageController {
  readonly outPage: Published<number>;

  constructor(
    readonly count: number,
    initialPage = 0,
  ) {
    this.outPage = new Published<number>(this.clamp(initialPage));
  }

  get page(): number {
    return this.outPage.value ?? 0;
  }

  /** Moves to a slide (the slides animate the change). */
  jumpToPage(page: number): void {
    const next = this.clamp(page);
    if (next !== this.page) this.outPage.add(next);
  }

  nextPage(): void {
    this.jumpToPage(this.page + 1);
  }

  dispose(): void {
    this.outPage.close();
  }

  private clamp(page: number): number {
    return Math.max(0, Math.min(this.count - 1, Math.trunc(page)));
  }
}
