import { registry } from '../../../core/registry';
import { DataService, type Variables } from '../../../core/services/data/data_service';
import { Parser } from '../../../core/utils/parser';
import { AppResult } from '../../../core/utils/result_handler';
import { complaintDocument } from '../documents';

const two = (n: number) => String(n).padStart(2, '0');

/** "dd/MM/yyyy" of the phone's own calendar. */
export function complaintDateText(date: Date): string {
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${String(date.getFullYear()).padStart(4, '0')}`;
}

/** "HH:mm", 24-hour, of the phone's own clock. */
export function complaintHourText(date: Date): string {
  return `${two(date.getHours())}:${two(date.getMinutes())}`;
}

/** Files a complaint; the name goes out only when one was given. */
export class ComplaintTicketImpl {
  async call(date: Date, message: string, place: string, name?: string | null): Promise<AppResult<boolean>> {
    const variables: Variables = {
      date: complaintDateText(date),
      hour: complaintHourText(date),
      place,
      message,
    };
    if (name) variables.name = name;
    const result = await registry.find(DataService).mutate(complaintDocument, variables);
    return AppResult.parsed(result, (value) => Parser.boolRequired(value), { keyPath: ['result'] });
  }
}
