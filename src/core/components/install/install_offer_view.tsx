import Button from '@mui/material/Button';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { useEffect, useReducer, useState } from 'react';
import { registry } from '../../registry';
import { DataService } from '../../services/data/data_service';
import {
  DISMISSED_KEY,
  dismissOffer,
  INSTALLED_KEY,
  installApp,
  OFFER_TEXT,
  offerWanted,
  useInstallState,
} from './install_offer';

/** The quiet offer of the home screen: one card in the page, never a dialog. */
export default function InstallOfferView() {
  const prefs = registry.find(DataService).prefs;
  const state = useInstallState(prefs);
  // a dismissal redraws every home on the stack, the hidden ones below too
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(
    () =>
      prefs.watch((event) => {
        if (event.key === DISMISSED_KEY || event.key === INSTALLED_KEY) redraw();
      }),
    [prefs],
  );
  // closed here at once, whether or not the write succeeds
  const [closed, setClosed] = useState(false);
  if (closed || !offerWanted(state, prefs, Date.now())) return null;
  const dismiss = () => {
    setClosed(true);
    dismissOffer(prefs);
  };
  const install = () => {
    void installApp().then((outcome) => {
      // turned down in the browser's own prompt: as quiet as "Agora não"
      if (outcome === 'dismissed') dismiss();
    });
  };
  return (
    <Paper
      component="section"
      aria-label="Instalar o Kuvo"
      data-testid="install-offer"
      variant="outlined"
      sx={{ mx: 2, mt: 2, p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}
    >
      <Typography>{OFFER_TEXT}</Typography>
      <div>
        <Button variant="contained" onClick={install}>
          Instalar
        </Button>
        <Button onClick={dismiss} sx={{ ml: 1 }}>
          Agora não
        </Button>
      </div>
    </Paper>
  );
}
