/*
 * Renders a button that turns a shift into a calendar event, hands it to the platform's share
 * service and reports the outcome as a notice where one is needed.
 */
import EventAvailable from '@mui/icons-material/EventAvailable';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { showNotice } from '../../core/components/notice';
import { SchedulingStatus, type Scheduling } from '../../core/models/scheduling';
import { platform } from '../../core/platform';
import { textOf } from '../../core/utils/result_handler';
import { shiftCalendarEvent } from './shift_calendar';

export const CalendarTexts = {
  button: 'Adicionar à agenda',
  saved: 'Arquivo da agenda salvo. Abra-o para adicionar o agendamento.',
  failed: 'Não foi possível adicionar à agenda.',
} as const;

const taken: readonly (string | null)[] = [SchedulingStatus.agendado, SchedulingStatus.emAndamento];

/** Puts a taken shift in the worker's calendar; nothing for any other status. */
export function AddToCalendarButton({ shift, link }: { shift: Scheduling; link: string }) {
  // A null status is not in the list either, so a shift without one gets no button.
  if (!taken.includes(shift.requestWorkers)) return null;
  const add = async () => {
    try {
      // The event is built inside the try as well, so an error there ends in the same failure
      // notice as a rejected share call. The outcomes 'shared' and 'dismissed' match neither
      // branch below and stay silent.
      const outcome = await platform().share.addToCalendar(shiftCalendarEvent(shift, link));
      if (outcome === 'saved') showNotice(CalendarTexts.saved, 3);
      else if (outcome === 'unsupported') showNotice(CalendarTexts.failed, 3);
    } catch (error) {
      console.error(`[ERROR] adding to the calendar: ${textOf(error)}`);
      showNotice(CalendarTexts.failed, 3);
    }
  };
  return (
    <Box sx={{ mt: 1.5 }}>
      <Button
        variant="outlined"
        startIcon={<EventAvailable />}
        onClick={() => void add()}
        sx={{ minHeight: 48 }}
      >
        {CalendarTexts.button}
      </Button>
    </Box>
  );
}
