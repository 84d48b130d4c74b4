/*
 * Asks for a day and a time in two dialogs, one after the other, and joins the answers into one
 * Date in the device's time zone. Both steps use the same dialog component, which closes its route
 * with the chosen text, or with nothing on cancel; the asking function awaits each answer before
 * it goes on.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { navigation, RouteDialog, useRoute } from '../../core/navigation';
import { isoDay, isoTime } from '../../core/utils/datetime_extension';

interface PickerProps {
  type: 'date' | 'time';
  label: string;
  initial: string;
  min?: string;
  max?: string;
}

function PickerDialog({ type, label, initial, min, max }: PickerProps) {
  const { close } = useRoute();
  const [value, setValue] = useState(initial);
  // Dates are "yyyy-MM-dd", so text order is calendar order.
  const valid = value !== '' && (min === undefined || value >= min) && (max === undefined || value <= max);
  return (
    <RouteDialog>
      <DialogTitle>{label}</DialogTitle>
      <DialogContent>
        <TextField
          type={type}
          label={label}
          value={value}
          onChange={(event) => setValue(event.target.value)}
          fullWidth
          autoFocus
          slotProps={{ inputLabel: { shrink: true }, htmlInput: { min, max } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Cancelar</Button>
        <Button disabled={!valid} onClick={() => close(value)}>
          OK
        </Button>
      </DialogActions>
    </RouteDialog>
  );
}

const DAY_MS = 86_400_000;

/**
 * Asks for a day within the last 365 days, then a time. Resolves with that day at that hour and
 * minute, or null when either step is cancelled.
 */
export async function pickComplaintDateTime(current: Date | null, now = new Date()): Promise<Date | null> {
  // Fills both dialogs, while the allowed range counts from now: a current day older than 365 days
  // opens with OK disabled until a later one is chosen.
  const start = current ?? now;
  const day = await navigation.showDialog<string>(
    <PickerDialog
      type="date"
      label="Data"
      initial={isoDay(start)}
      min={isoDay(new Date(now.getTime() - 365 * DAY_MS))}
      max={isoDay(now)}
    />,
  );
  if (!day) return null;
  const time = await navigation.showDialog<string>(
    <PickerDialog type="time" label="Hora" initial={isoTime(start)} />,
  );
  if (!time) return null;
  const [y, m, d] = day.split('-').map(Number);
  const [hh, mm] = time.split(':').map(Number);
  // A missing part is undefined and a part that is not a number is NaN; either one ends in null
  // instead of an invalid Date.
  if ([y, m, d, hh, mm].some((n) => n === undefined || !Number.isInteger(n))) return null;
  // Date counts months from 0: "2024-03-05" and "14:30" become new Date(2024, 2, 5, 14, 30).
  const date = new Date(y as number, (m as number) - 1, d as number, hh as number, mm as number);
  // The constructor takes years 0 to 99 as 1900 to 1999; setting the year again keeps the one
  // given.
  date.setFullYear(y as number);
  return date;
}
