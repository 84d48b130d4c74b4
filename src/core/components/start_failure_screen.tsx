// What a start that failed or overran shows instead of the logo: a plain message and a new try.
// Plain elements and inline styles: it must draw whatever failed (the theme, a chunk that did not
// load), and it costs the first screen's JavaScript almost nothing.
import { createRoot } from 'react-dom/client';
import { Images } from '../theme/images';

export const START_FAILURE_MESSAGE = 'Não foi possível iniciar o Kuvo.';

export function StartFailureScreen({ onRetry }: { onRetry: () => void }) {
  return (
    <div
      data-testid="start-failure"
      role="alert"
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: 2000,
        background: '#E3F2FD',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        padding: '0 24px',
        gap: 24,
        fontFamily: 'Roboto, Helvetica, Arial, sans-serif',
      }}
    >
      <img src={Images.logo} alt="Kuvo" style={{ width: '60%', maxWidth: 280 }} />
      <p
        style={{ margin: 0, fontSize: '1.125rem', lineHeight: 1.5, textAlign: 'center', color: '#000000DE' }}
      >
        {START_FAILURE_MESSAGE}
      </p>
      <button
        type="button"
        onClick={onRetry}
        style={{
          minHeight: 48,
          minWidth: 160,
          padding: '6px 16px',
          border: 0,
          borderRadius: 4,
          background: '#4A148C',
          color: '#FFFFFF',
          fontSize: '0.875rem',
          fontWeight: 500,
          letterSpacing: '0.02857em',
          textTransform: 'uppercase',
          boxShadow: '0 3px 1px -2px #0003, 0 2px 2px #00000024, 0 1px 5px #0000001f',
          cursor: 'pointer',
        }}
      >
        Tentar novamente
      </button>
    </div>
  );
}

/** Replaces whatever the page shows (the logo, a half-started app) with the screen above. */
export function showStartFailure(element: HTMLElement, retry = () => window.location.reload()): void {
  const host = document.createElement('div');
  element.replaceChildren(host);
  createRoot(host).render(<StartFailureScreen onRetry={retry} />);
}
