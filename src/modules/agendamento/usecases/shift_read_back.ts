import type { QueryFunction } from '../../../core/services/repository/query_function';
import { serverAnswer, type ReadBack } from '../../../core/services/repository/send_action';
import { Parser } from '../../../core/utils/parser';
import { getRequestDocument } from '../documents';

/** After a lost answer: whether the worker's status in the shift is now one of `made`, read from the server. */
export function shiftStatusReadBack(
  query: QueryFunction,
  id: string,
  made: readonly string[],
): ReadBack<never> {
  return async () => {
    const answer = serverAnswer(await query(getRequestDocument, { id }, 'network-only'));
    if (answer === undefined) return undefined;
    const status = Parser.getIn(answer, 'request.request_workers');
    return typeof status === 'string' && made.includes(status);
  };
}
