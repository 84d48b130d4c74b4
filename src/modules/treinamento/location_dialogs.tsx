/*
 * Asks for the location permission that the training screens need, in up to two dialogs.
 * `askTrainingLocationPermission` checks the current state, shows the first dialog and acts on the
 * value it closes with: a grant runs the caller's callback, a refusal leads to the retry dialog,
 * and a return to the dashboard ends the flow. Both dialogs block the back button and outside
 * taps, so the user leaves through their buttons.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { LOCATION_TITLE, openDashboard } from '../../core/components/location_dialogs';
import { navigation, RouteDialog, useRoute } from '../../core/navigation';
import { platform } from '../../core/platform';

export const TRAINING_LOCATION_TEXT = 'Para visualizar treinamentos é necessário permitir o uso do GPS';
export const TRAINING_LOCATION_RETRY_TEXT =
  'Para visualizar treinamentos é necessário permitir o uso do GPS. Selecione "Tentar novamente", caso nenhuma janela seja exibida, saia do app e siga os seguintes passos: Acesse as configurações do seu dispositivo, depois procure por aplicativos (ou apps), encontre o aplicativo KUVO e clique nele, acesse a aba permissões e ative a permissão de localização. Por último, volte para o dashboard e acesse novamente a tela de treinamentos';

// Neither the back button nor a tap outside closes these dialogs.
const blocking = { barrierDismissible: false, onWillPop: () => false } as const;

/**
 * What the first dialog closes with; the flow continues only for 'granted' and 'refused'.
 */
type FirstAnswer = 'granted' | 'refused' | 'dashboard';

/**
 * Shared by both dialogs: `useRoute` gives the route of the dialog it is drawn in, so the button
 * closes that one.
 */
function BackToDashboard() {
  const { close } = useRoute();
  return (
    <Button
      onClick={() => {
        // Closes before navigating, so the waiting flow receives 'dashboard' and shows no further
        // dialog.
        close('dashboard');
        openDashboard();
      }}
    >
      Voltar para o dashboard
    </Button>
  );
}

function FirstDialog() {
  const { close } = useRoute();
  // The dialog stays up while the platform asks, and closes with the outcome. Any answer other
  // than 'granted' counts as a refusal.
  const allow = async () => {
    const answer = await platform().geolocation.requestPermission();
    close(answer === 'granted' ? 'granted' : 'refused');
  };
  return (
    <RouteDialog aria-labelledby="training-location-title">
      <DialogTitle id="training-location-title">{LOCATION_TITLE}</DialogTitle>
      <DialogContent>{TRAINING_LOCATION_TEXT}</DialogContent>
      <DialogActions>
        <Button onClick={() => void allow()}>Permitir GPS</Button>
        <BackToDashboard />
      </DialogActions>
    </RouteDialog>
  );
}

/**
 * Asking again leaves this dialog open; its dashboard button closes it, and the flow ignores the
 * closing value.
 */
function RetryDialog() {
  return (
    <RouteDialog aria-labelledby="training-location-retry-title">
      <DialogTitle id="training-location-retry-title">{LOCATION_TITLE}</DialogTitle>
      <DialogContent>{TRAINING_LOCATION_RETRY_TEXT}</DialogContent>
      <DialogActions>
        <Button onClick={() => void platform().geolocation.requestPermission()}>Tentar novamente</Button>
        <BackToDashboard />
      </DialogActions>
    </RouteDialog>
  );
}

/**
 * Asks for the location permission when the platform reports it as denied (not denied for ever,
 * where asking again shows nothing). Completes when the last of its dialogs has closed, so that the
 * caller can tell whether one is still showing.
 */
export async function askTrainingLocationPermission(onGranted: () => void): Promise<void> {
  // With the permission already granted this returns without calling `onGranted`, so the caller
  // must handle that case itself.
  if ((await platform().geolocation.checkPermission()) !== 'denied') return;
  const answer = await navigation.showDialog<FirstAnswer>(<FirstDialog />, blocking);
  // Runs once the first dialog has closed; 'dashboard' matches neither branch.
  if (answer === 'granted') onGranted();
  else if (answer === 'refused') await navigation.showDialog(<RetryDialog />, blocking);
}
