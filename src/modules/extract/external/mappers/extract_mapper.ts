import { Extract } from '../../../../core/models/extract';
import { FormatError, Parser } from '../../../../core/utils/parser';

export const ExtractMapper = {
  /**
   * Reads the whole answer data: one line per entry of `extract`, in answer order; an entry that
   * cannot be read is left out (and logged), the others show.
   */
  fromMap(data: unknown): Extract[] {
    const lines = Parser.asMap(data, 'data').extract;
    // an answer without the list is not an empty statement
    if (lines === undefined || lines === null) throw new FormatError('extract: missing');
    return Parser.readableList(lines, Extract.fromMap, 'statement');
  },
};
