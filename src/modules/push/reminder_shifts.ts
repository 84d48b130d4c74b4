import type { TakenShiftsQuery } from '../../core/services/background';
import { GetSchedulesScheduled } from '../agendamento';

/** The reminder task's shifts: the taken-shifts query, run through the DataService of the run's own context. */
export const reminderShifts: TakenShiftsQuery = (data) =>
  new GetSchedulesScheduled((document, variables, fetchPolicy, options) =>
    data.query<unknown>(document, variables, fetchPolicy, options),
  ).run();
