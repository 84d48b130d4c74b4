import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { useId, type ReactNode } from 'react';
import { actionLoading } from '../../core/components/action_loading';
import { useOneTap } from '../../core/components/one_tap';
import { navigation, RouteDialog, useRoute, type Route } from '../../core/navigation';
import type { AppResult } from '../../core/utils/result_handler';

export const WithdrawTexts = {
  confirmTitle: 'SAQUE RÁPIDO',
  successTitle: 'Parabéns!',
  successText: 'Você acabou de realizar uma solicitação de saque.',
  errorTitle: 'Ops!',
  errorText: 'Ocorreu um erro ao processar a sua solicitação.',
} as const;

/** What the confirmation needs of the screen under it. */
export interface WithdrawRequestSteps {
  /** Sends the request. */
  request(amount: number): Promise<AppResult<boolean | null>>;
  /** Looks the last quick withdrawal up again (the screen under the dialogs follows it). */
  refreshLastWithdraw(): void;
  /** Refreshes the home screen's figures. */
  refreshDashboard(): void;
  /** The withdrawal screen, closed with the dialogs after a success. */
  screen: Route | undefined;
}

interface ShellProps {
  title: string;
  children: ReactNode;
  actions: ReactNode;
}

function DialogShell({ title, children, actions }: ShellProps) {
  const titleId = useId();
  return (
    <RouteDialog aria-labelledby={titleId}>
      <DialogTitle id={titleId} sx={{ textAlign: 'center', fontWeight: 'bold' }}>
        {title}
      </DialogTitle>
      <DialogContent>{children}</DialogContent>
      <DialogActions>{actions}</DialogActions>
    </RouteDialog>
  );
}

function ConfirmationDialog({ amount, steps }: { amount: number; steps: WithdrawRequestSteps }) {
  const { route, close } = useRoute();

  const [proceed] = useOneTap(async () => {
    let result: AppResult<boolean | null>;
    try {
      result = await actionLoading(steps.request(amount));
    } catch (error) {
      await showWithdrawError(error instanceof Error ? error.message : undefined);
      return;
    }
    steps.refreshLastWithdraw();
    if (result.success && result.data === true) {
      steps.refreshDashboard();
      await showWithdrawSuccess([route, steps.screen]);
    } else if (result.success) {
      // An answer that does not say the request was made is not a success.
      await showWithdrawError();
    } else {
      await result.showError();
    }
  });

  return (
    <DialogShell
      title={WithdrawTexts.confirmTitle}
      actions={
        <>
          <Button onClick={() => close()}>Cancelar</Button>
          <Button onClick={() => proceed()}>Continuar</Button>
        </>
      }
    >
      <Box
        component="p"
        data-testid="withdraw-terms"
        sx={{ m: 0, textAlign: 'center', color: '#000000', whiteSpace: 'pre-line' }}
      >
        Nesta modalidade de saque, o dinheiro ficará disponível na conta indicada em até 2 dias{'\u00A0'}
        <b>úteis</b>. Será descontado 6% referente o valor da plataforma + <b>3%</b> da modalidade SAQUE
        RÁPIDO
        {'.\n\n'}
        <b>Essa ação é irreversível. Você deseja continuar?</b>
      </Box>
    </DialogShell>
  );
}

/** The fees and the irreversibility, before a quick withdrawal of `amount` is asked for. */
export function showWithdrawConfirmation(amount: number, steps: WithdrawRequestSteps): Promise<unknown> {
  return navigation.showDialog(<ConfirmationDialog amount={amount} steps={steps} />, {
    barrierDismissible: false,
  });
}

function SuccessDialog({ below }: { below: readonly (Route | undefined)[] }) {
  const { route } = useRoute();
  return (
    <DialogShell
      title={WithdrawTexts.successTitle}
      actions={<Button onClick={() => closeWithdrawal([route, ...below])}>Ok</Button>}
    >
      <Box component="p" sx={{ m: 0 }}>
        {WithdrawTexts.successText}
      </Box>
    </DialogShell>
  );
}

/** Closes the success dialog, the confirmation and the withdrawal screen at once. */
function closeWithdrawal(routes: readonly (Route | undefined)[]): void {
  for (const route of routes) if (route) navigation.remove(route);
}

/**
 * "Parabéns!": its "Ok" lands on the screen that opened the withdrawal. Going back does the same, so
 * the confirmation of a request already made is never shown again.
 */
function showWithdrawSuccess(below: readonly (Route | undefined)[]): Promise<unknown> {
  const own: { route?: Route } = {};
  const shown = navigation.showDialog(<SuccessDialog below={below} />, {
    barrierDismissible: false,
    onWillPop: () => {
      closeWithdrawal([own.route, ...below]);
      return false;
    },
  });
  own.route = navigation.top;
  return shown;
}

function ErrorDialog({ message }: { message: string | undefined }) {
  const { close } = useRoute();
  return (
    <DialogShell title={WithdrawTexts.errorTitle} actions={<Button onClick={() => close()}>Ok</Button>}>
      <Box component="p" sx={{ m: 0 }}>
        {message || WithdrawTexts.errorText}
      </Box>
    </DialogShell>
  );
}

/** "Ops!" with the failure's text, or the general one; "Ok" closes only this dialog. */
export function showWithdrawError(message?: string): Promise<unknown> {
  return navigation.showDialog(<ErrorDialog message={message} />);
}
