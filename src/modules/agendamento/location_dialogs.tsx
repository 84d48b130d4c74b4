/*
 * Asks the worker for the location permission and, when it is refused, explains how to turn it on.
 * `askLocationPermission` checks the platform and opens the first dialog; its answer leads either
 * to the caller's callback or to the retry dialog. Both dialogs can also be left through
 * `openDashboard`, and each closes itself before anything else is opened.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { DrawerMenu } from '../../core/components/custom_drawer';
import { isFirst, navigation, RouteDialog, useRoute } from '../../core/navigation';
import { platform } from '../../core/platform';
import { registry } from '../../core/registry';

export const LOCATION_TITLE = 'Permissão de Localização';
export const LOCATION_TEXT = 'Para visualizar agendamentos é necessário permitir o uso do GPS';
export const LOCATION_RETRY_TEXT =
  'Para visualizar agendamentos é necessário permitir o uso do GPS. Selecione "Tentar novamente", caso nenhuma janela seja exibida, saia do app e siga os seguintes passos: Acesse as configurações do seu dispositivo, depois procure por aplicativos (ou apps), encontre o aplicativo KUVO e clique nele, acesse a aba permissões e ative a permissão de localização. Por último, volte para o dashboard e acesse novamente a tela de agendamentos';

/** The home screen as the menu opens it; until there is one, back to the start of the app. */
export function openDashboard(): void {
  // The menu is looked up only when registered, and its `home` action may still be absent; both
  // cases fall through to popping back to the first route.
  const home = registry.isRegistered(DrawerMenu) ? registry.find(DrawerMenu).action('home') : undefined;
  if (home) home();
  else navigation.popUntil(isFirst);
}

// Neither the back button nor a tap outside closes these dialogs.
const blocking = { barrierDismissible: false, onWillPop: () => false } as const;

interface FirstDialogProps {
  /** Called when the worker granted the permission. */
  onGranted: () => void;
}

function FirstDialog({ onGranted }: FirstDialogProps) {
  const { close } = useRoute();
  const allow = async () => {
    // The dialog stays on screen while the platform's own prompt is open, and closes only once an
    // answer has come.
    const answer = await platform().geolocation.requestPermission();
    close();
    // Any answer other than `granted`, a permanent denial included, leads to the retry dialog.
    if (answer === 'granted') onGranted();
    else void navigation.showDialog(<RetryDialog />, blocking);
  };
  return (
    <RouteDialog aria-labelledby="location-title">
      <DialogTitle id="location-title">{LOCATION_TITLE}</DialogTitle>
      <DialogContent>{LOCATION_TEXT}</DialogContent>
      <DialogActions>
        <Button onClick={() => void allow()}>Permitir GPS</Button>
        <Button
          onClick={() => {
            // Closing comes first, so that the home action or the pop starts from the screen
            // underneath and not from this blocking dialog.
            close();
            openDashboard();
          }}
        >
          Voltar para o dashboard
        </Button>
      </DialogActions>
    </RouteDialog>
  );
}

/**
 * It takes no callback: the answer to a new request is not read here and the dialog stays open.
 * The worker goes on by returning to the dashboard and opening the schedulings again, as the text
 * explains.
 */
function RetryDialog() {
  const { close } = useRoute();
  return (
    <RouteDialog aria-labelledby="location-retry-title">
      <DialogTitle id="location-retry-title">{LOCATION_TITLE}</DialogTitle>
      <DialogContent>{LOCATION_RETRY_TEXT}</DialogContent>
      <DialogActions>
        <Button onClick={() => void platform().geolocation.requestPermission()}>Tentar novamente</Button>
        <Button
          onClick={() => {
            close();
            openDashboard();
          }}
        >
          Voltar para o dashboard
        </Button>
      </DialogActions>
    </RouteDialog>
  );
}

/**
 * Asks for the location permission when the platform reports it as denied (and not denied for ever,
 * where asking again shows nothing).
 */
export async function askLocationPermission(onGranted: () => void): Promise<void> {
  // A permission already granted also returns here, without calling `onGranted`, so a caller must
  // not wait for the callback in that case.
  if ((await platform().geolocation.checkPermission()) !== 'denied') return;
  // The dialog is not awaited: the returned promise settles once it has been requested, not once
  // the worker has answered.
  void navigation.showDialog(<FirstDialog onGranted={onGranted} />, blocking);
}
