import { AppError, Messages, type AppResult } from '../utils/result_handler';
import type { Published } from './published';

/**
 * Publishes a fetched list, or the failure that kept it away, so the screen can say so and offer to
 * try again rather than wait for ever.
 */
export function publishList<T>(out: Published<T[] | null>, result: AppResult<T[]>): T[] | null {
  if (result.success && result.data !== undefined) {
    out.add(result.data);
    return result.data;
  }
  out.addError(result.error ?? new AppError({ message: Messages.unreadable }));
  return null;
}
