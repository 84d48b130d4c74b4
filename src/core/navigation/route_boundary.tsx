import Box from '@mui/material/Box';
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { platform } from '../platform';

export const RouteFailureTexts = {
  screen: 'Não foi possível mostrar esta tela.',
  app: 'Não foi possível mostrar o Kuvo.',
  retry: 'Tentar novamente',
  back: 'Voltar',
  close: 'Fechar',
} as const;

// What the engines say when a module loaded on demand cannot be fetched (Chromium, Firefox, WebKit)
// or Vite's preload of its files fails: after a deploy, the file of the running version is gone.
const SCREEN_FILE_GONE = [
  'Failed to fetch dynamically imported module',
  'error loading dynamically imported module',
  'Importing a module script failed',
  'Unable to preload CSS',
];

/** Whether `error` is a screen file (a chunk) that could not be loaded. */
export function isScreenFileGone(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  return error.name === 'ChunkLoadError' || SCREEN_FILE_GONE.some((text) => error.message.includes(text));
}

/**
 * A screen file that could not be loaded is most likely one a new version replaced: the app is loaded
 * again, into that version, once a minute at most (the guard keeps a file that is really missing from
 * looping). Answers whether it reloads.
 */
export function reloadForNewVersion(error: unknown): boolean {
  if (!isScreenFileGone(error)) return false;
  const port = platform().storeVersion;
  if (!port.takeReloadGuard()) return false;
  console.error(`[ERROR] a screen file is gone, loading the new version: ${String(error)}`);
  void port.reload();
  return true;
}

interface BoundaryProps {
  children: ReactNode;
  /** What stands in the failed part's place; `retry` draws it again (or reloads when its file is gone). */
  fallback: (retry: () => void) => ReactNode;
}

interface BoundaryState {
  error: unknown;
  failed: boolean;
}

/**
 * Keeps a failure in rendering (or loading) a part from blanking the app: the part gives way to its
 * fallback. What was caught reaches error reporting through the root's `onCaughtError`.
 */
export class ErrorBoundary extends Component<BoundaryProps, BoundaryState> {
  override state: BoundaryState = { error: undefined, failed: false };

  static getDerivedStateFromError(error: unknown): BoundaryState {
    return { error, failed: true };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    reloadForNewVersion(error);
  }

  private readonly retry = () => {
    // a lazy screen whose file failed keeps failing in this page's life: only a reload brings it
    if (isScreenFileGone(this.state.error)) void platform().storeVersion.reload();
    else this.setState({ error: undefined, failed: false });
  };

  override render(): ReactNode {
    return this.state.failed ? this.props.fallback(this.retry) : this.props.children;
  }
}

interface FailureViewProps {
  text: string;
  retry: () => void;
  /** A second way out (back to the screen below, or closing the dialog). */
  leave?: { label: string; onLeave: () => void };
}

// Plain buttons: this view ships with the shell, and the shell's first chunk stays small.
const buttonStyle = {
  minHeight: 48,
  minWidth: 160,
  px: 2,
  border: 0,
  borderRadius: '4px',
  font: 'inherit',
  fontSize: '1rem',
  fontWeight: 500,
  cursor: 'pointer',
} as const;

/** The plain message of a part that failed, with "Tentar novamente". */
export function FailureView({ text, retry, leave }: FailureViewProps) {
  return (
    <Box
      role="alert"
      data-testid="route-failure"
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, px: 3, py: 6 }}
    >
      <Box component="p" sx={{ m: 0, textAlign: 'center', fontSize: '1.125rem', color: '#000000' }}>
        {text}
      </Box>
      <Box
        component="button"
        type="button"
        onClick={retry}
        sx={{ ...buttonStyle, bgcolor: '#4A148C', color: '#FFFFFF' }}
      >
        {RouteFailureTexts.retry}
      </Box>
      {leave && (
        <Box
          component="button"
          type="button"
          onClick={leave.onLeave}
          sx={{ ...buttonStyle, bgcolor: 'transparent', color: '#4A148C' }}
        >
          {leave.label}
        </Box>
      )}
    </Box>
  );
}

/** The whole app's last boundary: a plain page whose "Tentar novamente" loads the app again. */
export function AppErrorBoundary({ children }: { children: ReactNode }) {
  return (
    <ErrorBoundary
      fallback={() => (
        <Box component="main">
          <FailureView text={RouteFailureTexts.app} retry={() => void platform().storeVersion.reload()} />
        </Box>
      )}
    >
      {children}
    </ErrorBoundary>
  );
}
