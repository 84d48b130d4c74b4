import Box from '@mui/material/Box';
import { useEffect } from 'react';
import { platform } from '../platform';
import { Published, usePublished } from '../state';

export const NewVersionTexts = {
  notice: 'Uma nova versão do Kuvo está disponível.',
  update: 'Atualizar',
} as const;

/** While the app is open, `version.json` is asked again this often (and on coming back to the foreground). */
export const VERSION_CHECK_INTERVAL_MS = 30 * 60_000;
/** Coming back to the foreground asks again, but not more often than this. */
const FOREGROUND_MIN_GAP_MS = 60_000;

/**
 * Watches for a new version while the app is open: another build deployed (its id in `version.json`
 * differs from the running one) or a new service worker waiting. Once seen, `outAvailable` stays true.
 */
export class NewVersionWatch {
  readonly outAvailable = new Published<boolean>(false);
  private lastAsked = Number.NEGATIVE_INFINITY;
  private asking: Promise<void> | undefined;

  constructor(private readonly now: () => number = Date.now) {}

  /** Starts asking on foreground and on a timer; answers the function that stops it. */
  start(intervalMs = VERSION_CHECK_INTERVAL_MS): () => void {
    const port = platform().storeVersion;
    const stopForeground = port.onForeground(() => {
      if (this.now() - this.lastAsked >= FOREGROUND_MIN_GAP_MS) void this.check();
    });
    const timer = setInterval(() => void this.check(), intervalMs);
    return () => {
      stopForeground();
      clearInterval(timer);
    };
  }

  /** Asks once (a call while one is on its way shares it). */
  check(): Promise<void> {
    this.asking ??= this.ask().finally(() => {
      this.asking = undefined;
    });
    return this.asking;
  }

  private async ask(): Promise<void> {
    if (this.outAvailable.value) return;
    this.lastAsked = this.now();
    const port = platform().storeVersion;
    try {
      const [deployed, waiting] = await Promise.all([port.deployed(), port.workerWaiting()]);
      const changed = deployed !== null && deployed.buildId !== port.runningBuildId;
      if (changed || waiting) this.outAvailable.add(true);
    } catch (error) {
      // a check that fails says nothing; the next one asks again
      console.error(`[ERROR] checking for a new version: ${String(error)}`);
    }
  }
}

/** One watch for the app's life. */
const appWatch = new NewVersionWatch();

/** The quiet notice of a new version, with "Atualizar"; nothing until one is seen. */
export default function NewVersionNotice({ watch = appWatch }: { watch?: NewVersionWatch }) {
  const available = usePublished(watch.outAvailable);
  useEffect(() => watch.start(), [watch]);
  if (available.kind !== 'value' || !available.value) return null;
  return (
    <Box
      role="status"
      data-testid="new-version"
      sx={{
        position: 'fixed',
        left: 8,
        right: 8,
        bottom: 8,
        zIndex: 1400,
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 2,
        py: 1,
        borderRadius: 1,
        bgcolor: '#323232',
        color: '#FFFFFF',
        fontSize: '0.875rem',
      }}
    >
      <Box sx={{ flex: 1 }}>{NewVersionTexts.notice}</Box>
      {/* a plain button: the notice ships with the shell, whose first chunk stays small */}
      <Box
        component="button"
        type="button"
        onClick={() => void platform().storeVersion.reload()}
        sx={{
          minHeight: 48,
          px: 2,
          border: 0,
          bgcolor: 'transparent',
          color: '#FFD54F',
          font: 'inherit',
          fontWeight: 700,
          cursor: 'pointer',
        }}
      >
        {NewVersionTexts.update}
      </Box>
    </Box>
  );
}
