import { type ItemParser, Parser, textForm } from '../utils/parser';

/** The envelope of one page of a paged list answer. */
export class Paginate<T> {
  constructor(
    readonly currentPage: number,
    readonly nextPage: number,
    readonly nodes: readonly T[],
  ) {}

  /** `nextPage` is required: without it a caller could not tell the last page, so the page fails. */
  static fromMap<T>(map: unknown, itemParser: ItemParser<T>): Paginate<T> {
    const m = Parser.asMap(map, 'Paginate');
    return new Paginate(
      Parser.wholeNumber(m.currentPage, 'Paginate.currentPage') ?? 1,
      Parser.requiredWholeNumber(m.nextPage, 'Paginate.nextPage'),
      // an entry that cannot be read is left out (and logged); the rest of the page shows
      Parser.readableList(m.nodes, itemParser, 'page'),
    );
  }

  toString(): string {
    return textForm({ currentPage: this.currentPage, nextPage: this.nextPage, nodes: this.nodes });
  }
}
