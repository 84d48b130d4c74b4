/*
 * Combines the live install state with an asynchronous answer on reminders while closed, and
 * leaves the choice of text and button to reminderLine. Nothing shows until that answer arrives,
 * and a change of the installed flag asks again.
 */
import Button from '@mui/material/Button';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { platform } from '../../platform';
import { installApp, reminderLine, useInstallState } from './install_offer';

/** One line on whether reminders reach the worker while the app is closed, with "Instalar" where that helps. */
export default function ReminderLine() {
  const state = useInstallState();
  const [granted, setGranted] = useState<boolean | null>(null);
  useEffect(() => {
    let current = true;
    void platform()
      .install.remindersWhileClosed()
      .then((answer) => current && setGranted(answer));
    return () => {
      // An answer arriving after unmount, or after the question was asked anew, is dropped so it
      // cannot replace the newer one.
      current = false;
    };
  }, [state.installed]);
  const line = granted === null ? null : reminderLine(state, granted);
  if (!line) return null;
  return (
    <Paper
      variant="outlined"
      data-testid="reminder-line"
      sx={{ p: 1.5, display: 'flex', alignItems: 'center', gap: 1 }}
    >
      <Typography variant="body2" sx={{ flex: 1 }}>
        {line.text}
      </Typography>
      {line.install && <Button onClick={() => void installApp()}>Instalar</Button>}
    </Paper>
  );
}
