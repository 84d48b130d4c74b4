import { Extract } from '../../../../core/models/extract';
import { FormatError, Parser } from '../../../../core/utils/parser';

export const ExtractMapper = {
  /** Reads the whole answer data: one line per entry of `extract`, in answer order. */
  fromMap(data: unknown): Extract[] {
    const lines = Parser.asMap(data, 'data').extract;
    // an answer without the list is not an empty statement
    if (lines === undefined || lines === null) throw new FormatError('extract: missing');
    return Parser.list(lines, Extract.fromMap);
  },
};
