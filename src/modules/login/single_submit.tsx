import Box from '@mui/material/Box';
import { useRef, useState, type FormEvent } from 'react';
import { ConfirmButton } from '../../core/components/confirm_button';
import { LoadingScreen } from '../../core/components/loading_screen';
import { showNotice } from '../../core/components/notice';

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * A form's submit handler that runs `action` once at a time: a second submit (the Enter key) while one
 * runs is ignored, as the button is not there. `check` runs first and may refuse (it shows its own
 * notice); an unexpected failure of the action becomes a passing notice.
 */
export function useSingleSubmit(
  action: () => Promise<void>,
  check: () => boolean = () => true,
): { busy: boolean; submit: (event: FormEvent) => void } {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);

  const run = async () => {
    if (running.current || !check()) return;
    running.current = true;
    setBusy(true);
    try {
      await action();
    } catch (error) {
      showNotice(messageOf(error), 3);
    } finally {
      running.current = false;
      setBusy(false);
    }
  };

  const submit = (event: FormEvent) => {
    event.preventDefault();
    void run();
  };

  return { busy, submit };
}

/** The form's submit button, or the waiting view in its place while the form is being sent. */
export function SubmitButton({ label, busy }: { label: string; busy: boolean }) {
  return (
    <Box sx={{ mx: '-15px' }}>
      {busy ? (
        <Box sx={{ height: 160, display: 'flex' }}>
          <LoadingScreen />
        </Box>
      ) : (
        <ConfirmButton label={label} type="submit" onPressed={() => undefined} />
      )}
    </Box>
  );
}
