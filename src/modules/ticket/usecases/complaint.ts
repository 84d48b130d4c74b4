import { registry } from '../../../core/registry';
import { DataService, type Variables } from '../../../core/services/data/data_service';
import { RepeatableActions } from '../../../core/services/repository/send_action';
import { dayMonthYear, isoTime } from '../../../core/utils/datetime_extension';
import { Parser } from '../../../core/utils/parser';
import { AppResult } from '../../../core/utils/result_handler';
import { complaintDocument } from '../documents';

/** "dd/MM/yyyy" of the phone's own calendar. */
export const complaintDateText = dayMonthYear;

/** "HH:mm", 24-hour, of the phone's own clock. */
export const complaintHourText = isoTime;

/**
 * Files a complaint; the name goes out only when one was given. Sent again after a lost answer, the
 * same complaint keeps its key, so it is filed once.
 */
export class ComplaintTicketImpl {
  private readonly actions = new RepeatableActions();

  async call(date: Date, message: string, place: string, name?: string | null): Promise<AppResult<boolean>> {
    const variables: Variables = {
      date: complaintDateText(date),
      hour: complaintHourText(date),
      place,
      message,
    };
    if (name) variables.name = name;
    const result = await this.actions.send(complaintDocument, variables, (options) =>
      registry.find(DataService).mutate(complaintDocument, variables, options),
    );
    return AppResult.parsed(result, (value) => Parser.boolRequired(value), { keyPath: ['result'] });
  }
}
