import Button from '@mui/material/Button';
import { isFirst, navigation } from '../../core/navigation';
import { registry } from '../../core/registry';
import { DataService } from '../../core/services/data/data_service';
import { SIGN_OUT_PENDING_TEXT } from '../../core/services/outbox/outbox_texts';
import { StartScreen } from '../start/screens';
import { LoginController } from './login_controller';

/**
 * Signs the worker out and shows the start screen. The screens opened for the signed-out worker are
 * closed with it, so going back cannot show their data. Actions waiting to be sent are asked about
 * first; they stay on the phone for the worker's next sign-in.
 */
export function signOut(): void {
  void confirmThenSignOut();
}

async function confirmThenSignOut(): Promise<void> {
  const waiting = registry.find(DataService).outbox.outView.value?.entries.length ?? 0;
  if (waiting > 0) {
    const { CustomDialog } = await import('../../core/components/custom_dialog');
    const leave = await CustomDialog.alert<boolean>(SIGN_OUT_PENDING_TEXT, [
      (close) => <Button onClick={() => close(false)}>Cancelar</Button>,
      (close) => <Button onClick={() => close(true)}>Sair mesmo assim</Button>,
    ]);
    if (leave !== true) return;
  }
  void registry.find(LoginController).logout();
  void navigation.pushAndRemoveUntil(<StartScreen />, isFirst);
}
