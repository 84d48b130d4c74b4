import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { isFirst, navigation, RouteDialog, useRoute } from '../navigation';
import { platform } from '../platform';
import { registry } from '../registry';
import { DrawerMenu } from './custom_drawer';

export const LOCATION_TITLE = 'Permissão de Localização';
export const LOCATION_TEXT = 'Para visualizar agendamentos é necessário permitir o uso do GPS';
/** Shown in place of the nearby shifts while the browser blocks the location, where asking shows nothing. */
export const LOCATION_BLOCKED_TEXT =
  'Permita o acesso à localização nas configurações do navegador para ver as vagas perto de você.';
export const LOCATION_RETRY_TEXT =
  'Para visualizar agendamentos é necessário permitir o uso do GPS. Selecione "Tentar novamente", caso nenhuma janela seja exibida, saia do app e siga os seguintes passos: Acesse as configurações do seu dispositivo, depois procure por aplicativos (ou apps), encontre o aplicativo KUVO e clique nele, acesse a aba permissões e ative a permissão de localização. Por último, volte para o dashboard e acesse novamente a tela de agendamentos';

/** The home screen as the menu opens it; until there is one, back to the start of the app. */
export function openDashboard(): void {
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

interface PermissionDialogProps {
  titleId: string;
  text: string;
  /** The first button, which asks for the permission. */
  ask: { label: string; onClick: (close: () => void) => void };
}

/** The permission's explanation, a button that asks for it and one back to the home screen. */
function PermissionDialog({ titleId, text, ask }: PermissionDialogProps) {
  const { close } = useRoute();
  return (
    <RouteDialog aria-labelledby={titleId}>
      <DialogTitle id={titleId}>{LOCATION_TITLE}</DialogTitle>
      <DialogContent>{text}</DialogContent>
      <DialogActions>
        <Button onClick={() => ask.onClick(() => close())}>{ask.label}</Button>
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

function FirstDialog({ onGranted }: FirstDialogProps) {
  const allow = async (close: () => void) => {
    const answer = await platform().geolocation.requestPermission();
    close();
    if (answer === 'granted') onGranted();
    else void navigation.showDialog(<RetryDialog />, blocking);
  };
  return (
    <PermissionDialog
      titleId="location-title"
      text={LOCATION_TEXT}
      ask={{ label: 'Permitir GPS', onClick: (close) => void allow(close) }}
    />
  );
}

function RetryDialog() {
  return (
    <PermissionDialog
      titleId="location-retry-title"
      text={LOCATION_RETRY_TEXT}
      ask={{ label: 'Tentar novamente', onClick: () => void platform().geolocation.requestPermission() }}
    />
  );
}

/**
 * Asks for the location permission when the platform reports it as denied (and not denied for ever,
 * where asking again shows nothing).
 */
export async function askLocationPermission(onGranted: () => void): Promise<void> {
  if ((await platform().geolocation.checkPermission()) !== 'denied') return;
  void navigation.showDialog(<FirstDialog onGranted={onGranted} />, blocking);
}
