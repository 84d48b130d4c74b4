/*
 * Shows a dialog with numbered steps for installing the app by hand, picked from a table by the
 * kind of guide the platform names.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { navigation, RouteDialog, useRoute } from '../../navigation';
import type { InstallGuide } from '../../platform';

/** The steps by hand, in the words of each browser's menu. */
export const GUIDE_STEPS: Record<InstallGuide, readonly string[]> = {
  ios: [
    'Toque em Compartilhar, na barra do navegador.',
    'Escolha "Adicionar à Tela de Início".',
    'Toque em "Adicionar".',
  ],
  safari: ['No menu Arquivo do Safari, escolha "Adicionar ao Dock".'],
  firefox: ['Abra o menu do Firefox (⋮).', 'Toque em "Instalar" ou "Adicionar à tela inicial".'],
  browser: ['Abra o menu do navegador (⋮).', 'Escolha "Instalar app" ou "Adicionar à tela inicial".'],
};

/**
 * The step text doubles as the React key, so the steps within one guide must differ from each
 * other.
 */
function InstallGuideSheet({ guide }: { guide: InstallGuide }) {
  const { close } = useRoute();
  return (
    <RouteDialog aria-labelledby="install-guide-title">
      <DialogTitle id="install-guide-title">Instalar o Kuvo</DialogTitle>
      <DialogContent>
        <ol>
          {GUIDE_STEPS[guide].map((step) => (
            <li key={step}>
              <Typography>{step}</Typography>
            </li>
          ))}
        </ol>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>OK</Button>
      </DialogActions>
    </RouteDialog>
  );
}

/** How to install the app where the browser has no prompt of its own. */
export function showInstallGuide(guide: InstallGuide): Promise<unknown> {
  // The guide in InstallState can be null, which this does not accept, so a caller has to rule
  // that out first. The OK button closes the dialog without a value.
  return navigation.showDialog(<InstallGuideSheet guide={guide} />);
}
