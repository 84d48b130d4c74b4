/*
 * Shows one of three views for a withdrawal: a loading screen, a notice with the days still to
 * wait, or the amount form. The controllers and the current route are gathered once into a set of
 * steps, which is passed down to the form and on to the confirmation dialog. The choice of view
 * hangs on the last withdrawal as the controller publishes it, and the form on the dashboard's
 * balance. The form checks the amount first and opens the dialog only when the check asks for
 * confirmation.
 */
import Box from '@mui/material/Box';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useId, useState } from 'react';
import { ConfirmButton } from '../../core/components/confirm_button';
import { DetailPage } from '../../core/components/detail_page';
import { LoadingScreen } from '../../core/components/loading_screen';
import { showNotice } from '../../core/components/notice';
import { useOneTap } from '../../core/components/one_tap';
import type { Dashboard } from '../../core/models/dashboard';
import { useRoute } from '../../core/navigation';
import { useFind } from '../../core/registry';
import { usePublished } from '../../core/state';
import { MoneyFormat } from '../../core/utils/money_format';
import { textOf } from '../../core/utils/result_handler';
import { DashboardController } from '../dashboard/dashboard_controller';
import { UserController } from '../user/user_controller';
import { checkAmount, filterAmount, isWaiting, waitingDays, waitingText } from './withdraw';
import { WithdrawController } from './withdraw_controller';
import { showWithdrawConfirmation, type WithdrawRequestSteps } from './withdraw_dialogs';

const DEEP_PURPLE = '#4A148C';

export interface WithdrawScreenProps {
  /** The figures of the home screen; its balance is what may be withdrawn. */
  dashboard: Dashboard;
}

/**
 * An Error gives its own message; whatever else was thrown goes through textOf, so the notice gets
 * text in both cases.
 */
const messageOf = (error: unknown) => (error instanceof Error ? error.message : textOf(error));

/** A quick withdrawal: the amount, the checks, then the confirmation. */
export default function WithdrawScreen({ dashboard }: WithdrawScreenProps) {
  const { route } = useRoute();
  const steps = useSteps(route);
  return (
    <DetailPage title="Solicitar Saque">
      <WithdrawBody dashboard={dashboard} steps={steps} />
    </DetailPage>
  );
}

/**
 * Builds a new object on every render, so an effect below should depend on the controller inside
 * it, as WithdrawBody does, and not on the object itself.
 */
function useSteps(
  screen: WithdrawRequestSteps['screen'],
): WithdrawRequestSteps & { withdraws: WithdrawController } {
  const users = useFind(UserController);
  const withdraws = useFind(WithdrawController);
  const dashboards = useFind(DashboardController);
  return {
    withdraws,
    screen,
    request: (amount) => users.requestWithdraw(amount),
    // Both refreshes drop their promise: the caller gets nothing to wait for or to catch.
    refreshLastWithdraw: () => void withdraws.lastWithdraw(),
    refreshDashboard: () => void dashboards.dashboard({ fresh: true }),
  };
}

function WithdrawBody({
  dashboard,
  steps,
}: {
  dashboard: Dashboard;
  steps: WithdrawRequestSteps & { withdraws: WithdrawController };
}) {
  const { withdraws } = steps;
  const last = usePublished(withdraws.outLastWithdraw);

  // The promise is ignored because the answer is read from outLastWithdraw through usePublished,
  // which renders this component again.
  useEffect(() => {
    void withdraws.lastWithdraw();
  }, [withdraws]);

  // Any kind but 'value' keeps the loading screen, so the form cannot appear before the last
  // withdrawal is known.
  if (last.kind !== 'value') return <LoadingScreen />;
  const withdraw = last.value;
  // An empty value means there is no earlier withdrawal to wait for and leads straight to the
  // form. If a later refresh publishes a recent one, this branch replaces the form with the
  // waiting text.
  if (withdraw) {
    const days = waitingDays(withdraw.createdAt);
    if (isWaiting(days)) return <Waiting days={days} />;
  }
  return <WithdrawForm dashboard={dashboard} steps={steps} />;
}

function Waiting({ days }: { days: number }) {
  return (
    <Box data-testid="withdraw-waiting" sx={{ p: 3, color: '#000000' }}>
      <Typography sx={{ fontSize: '1.125rem' }}>
        Você possui um saque rápido nos últimos <b>7 dias</b>. Próximo saque disponível em:
      </Typography>
      <Typography
        data-testid="withdraw-days"
        sx={{ mt: 3, fontSize: '2.125rem', textAlign: 'center', color: DEEP_PURPLE }}
      >
        {waitingText(days)}
      </Typography>
    </Box>
  );
}

function WithdrawForm({ dashboard, steps }: { dashboard: Dashboard; steps: WithdrawRequestSteps }) {
  const [amount, setAmount] = useState('');
  // a refused amount stays tied to the field until it is changed
  const [refusal, setRefusal] = useState<string | null>(null);
  const fieldId = useId();

  // one confirmation at a time: taps (and Enter) are ignored until it has closed
  const [confirm] = useOneTap(() => {
    // The catch covers what checkAmount or the opening of the dialog throws on the spot. The
    // dialog's result is returned, not awaited, so that useOneTap can tell when it has closed.
    try {
      const check = checkAmount(amount, dashboard.balance);
      if (check.kind === 'notice') {
        showNotice(check.message, 3);
        setRefusal(check.message);
      } else if (check.kind === 'confirm') return showWithdrawConfirmation(check.amount, steps);
    } catch (error) {
      showNotice(messageOf(error), 3);
    }
    // Nothing was opened, so there is nothing to hold further taps back for.
    return undefined;
  });

  return (
    <Box
      component="form"
      noValidate
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and load the page again. The
        // button's own onPressed does nothing: a tap and Enter both arrive here as a submit.
        event.preventDefault();
        confirm();
      }}
      sx={{ display: 'flex', flexDirection: 'column', gap: 1, py: 3, color: '#000000' }}
    >
      <Box sx={{ px: 3 }}>
        <Typography sx={{ fontSize: '1rem' }}>Saldo:</Typography>
        <Typography
          data-testid="withdraw-balance"
          sx={{ fontSize: '1.75rem', fontWeight: 'bold', color: DEEP_PURPLE }}
        >
          R$ {new MoneyFormat(dashboard.balance).format()}
        </Typography>
        <Typography component="label" htmlFor={fieldId} sx={{ display: 'block', mt: 3, fontSize: '1rem' }}>
          Solicitar saque:
        </Typography>
        <TextField
          id={fieldId}
          value={amount}
          onChange={(event) => {
            // Filtered on every change, so the state, the field and checkAmount all see the same
            // text.
            setAmount(filterAmount(event.target.value));
            setRefusal(null);
          }}
          error={refusal !== null}
          helperText={refusal}
          variant="standard"
          fullWidth
          autoFocus
          autoComplete="off"
          slotProps={{
            input: { startAdornment: <InputAdornment position="start">R$</InputAdornment> },
            htmlInput: { inputMode: 'numeric', 'data-testid': 'withdraw-amount' },
          }}
          sx={{ mb: 3, '& input': { fontSize: '1.5rem' } }}
        />
      </Box>
      <ConfirmButton label="Confirmar" type="submit" onPressed={() => undefined} />
    </Box>
  );
}
