/*
 * Shows one withdrawal, looked up by the id it is given. The outer component supplies the page
 * frame, the middle one asks the controller for the record and follows what it publishes, and the
 * last one draws a record that is certain to be there. The controller may still hold another
 * withdrawal, so the published id is compared with the requested one before anything is drawn.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useEffect } from 'react';
import { DetailPage } from '../../core/components/detail_page';
import { ErrorScreen } from '../../core/components/error_screen';
import { LoadingScreen } from '../../core/components/loading_screen';
import { SchedulingInfoRow } from '../../core/components/scheduling_buttons';
import type { Withdraw } from '../../core/models/withdraw';
import { useFind } from '../../core/registry';
import { usePublished } from '../../core/state';
import { MoneyFormat } from '../../core/utils/money_format';
import { requestDateText, withdrawStatusColor } from './withdraw';
import { WithdrawController } from './withdraw_controller';

const DEEP_PURPLE = '#4A148C';

export interface WithdrawRegistredScreenProps {
  id: string;
}

/** One withdrawal: its status, kind, amount and request date. */
export default function WithdrawRegistredScreen({ id }: WithdrawRegistredScreenProps) {
  return (
    <DetailPage title="Saque">
      <WithdrawDetail id={id} />
    </DetailPage>
  );
}

/**
 * Runs the lookup and chooses between error, loading and body. A published null, the controller's
 * answer for a withdrawal it could not get, keeps the loading screen.
 */
function WithdrawDetail({ id }: { id: string }) {
  const controller = useFind(WithdrawController);
  const snapshot = usePublished(controller.outWithdraw);

  // Runs again when the id changes. The returned promise is ignored because the answer arrives
  // through `outWithdraw`.
  useEffect(() => {
    // fresh: the status moves on the server while the cached answer outlives restarts
    void controller.getWithdraw(id, { fresh: true });
  }, [controller, id]);

  if (snapshot.kind === 'error') return <ErrorScreen />;
  // Until the answer arrives a previously published withdrawal may still show; a different one never.
  if (snapshot.kind === 'none' || !snapshot.value || snapshot.value.id !== id) return <LoadingScreen />;
  return <WithdrawDetailBody withdraw={snapshot.value} />;
}

/**
 * Takes a record that is already checked, so it needs no null handling. The status is shown as the
 * server wrote it, and its colour is repeated in `data-color`, where tests can read it.
 */
function WithdrawDetailBody({ withdraw }: { withdraw: Withdraw }) {
  return (
    <Box sx={{ pb: 3 }}>
      <Box
        data-testid="withdraw-status"
        data-color={withdrawStatusColor(withdraw.status)}
        sx={{
          height: 60,
          bgcolor: withdrawStatusColor(withdraw.status),
          color: '#FFFFFF',
          fontWeight: 'bold',
          fontSize: '1.125rem',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {withdraw.status}
      </Box>
      <Typography
        component="h2"
        sx={{ px: 2, pt: 3, pb: 2, fontSize: '1.375rem', fontWeight: 'bold', color: DEEP_PURPLE }}
      >
        {withdraw.type}
      </Typography>
      <Typography component="h3" sx={{ px: 2, pb: 1, fontSize: '1.125rem', color: '#000000' }}>
        Sobre o saque
      </Typography>
      <SchedulingInfoRow label="Valor:" value={`R$ ${new MoneyFormat(withdraw.amount).format()}`} />
      <SchedulingInfoRow label="Solicitado na data:" value={requestDateText(withdraw.createdAt)} />
    </Box>
  );
}
