/*
 * Shows the worker's statement: a spinner until both loads have succeeded, then the balance, the
 * weekly chart and the list of lines. The body creates one controller, starts both loads when it
 * mounts and disposes of the controller when it goes. Published states trigger the redraws, while
 * the lines and the balance are read straight from the controller. The chosen week lives here,
 * because the chart sets it and the list is filtered by it.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { DetailPage } from '../../../core/components/detail_page';
import { ExtractItem, type ExtractItemLinks } from '../../../core/components/extract_item';
import { LoadState } from '../../../core/components/load_state';
import { VirtualList } from '../../../core/components/virtual_list';
import { navigation, useRoute } from '../../../core/navigation';
import { usePublished } from '../../../core/state';
import { MoneyFormat } from '../../../core/utils/money_format';
import { textOf } from '../../../core/utils/result_handler';
import { SchedulingScreen } from '../../scheduling/screens';
import { WithdrawRegistredScreen } from '../../withdraw/screens';
import { WeeklyEarnings } from '../weekly_earnings';
import { inWeek } from '../weekly_sums';
import { ExtractController } from './extract_controller';

/** A statement card of three lines, before it is measured. */
const LINE_HEIGHT = 110;

/**
 * Created once outside the components, so rows receive the same object on each render.
 */
const links: ExtractItemLinks = {
  scheduling: (id) => void navigation.push(<SchedulingScreen id={id} />),
  withdraw: (id) => void navigation.push(<WithdrawRegistredScreen id={id} />),
};

/** The worker's statement: the balance on top, then every credit and debit line. */
export default function ExtractScreen() {
  const { close } = useRoute();
  return (
    <DetailPage title="Extrato">
      <ExtractBody closeScreen={() => close()} />
    </DetailPage>
  );
}

function ExtractBody({ closeScreen }: { closeScreen: () => void }) {
  // one controller per opening of the statement, dropped with it
  const [controller] = useState(() => new ExtractController({ closeScreen }));
  // These two subscriptions are what redraws the body when a load ends; a change to the
  // controller's plain fields alone would not.
  const extractState = usePublished(controller.extractState);
  const balanceState = usePublished(controller.balanceState);
  // the Monday of the week the chart narrowed the list to
  const [week, setWeek] = useState<number | null>(null);

  // The loads run side by side, neither waiting for the other. Failures returned as outcomes
  // arrive through the states, so only thrown errors end up in these logs.
  useEffect(() => {
    const logFailure = (what: string) => (error: unknown) =>
      console.error(`[ERROR] ${what}: ${textOf(error)}`);
    controller.getExtracts().catch(logFailure('loading statement'));
    controller.getBalance().catch(logFailure('loading balance'));
    return () => controller.dispose();
  }, [controller]);

  // Failed is treated like loading: the spinner remains while the error dialog is open above it.
  const done = (s: typeof extractState) => s.kind === 'value' && s.value === LoadState.success;
  if (!done(extractState) || !done(balanceState)) {
    return (
      <Box
        role="progressbar"
        aria-label="Carregando extrato"
        sx={{ display: 'flex', justifyContent: 'center', p: 3 }}
      >
        <CircularProgress />
      </Box>
    );
  }

  // Only the list is narrowed. The chart below still gets all the lines, so its other bars keep
  // their sums and another week can be picked.
  const lines = week === null ? controller.extracts : controller.extracts.filter((l) => inWeek(l, week));
  // Row keys in the list join the index to the order id, so two lines of the same order still have
  // different keys.
  return (
    <Box data-testid="extract-page" sx={{ flex: 1, overflowY: 'auto', pb: 2 }}>
      <Box
        data-testid="extract-balance"
        sx={{ bgcolor: '#E0E0E0', borderRadius: 2, m: 1.5, p: 2, textAlign: 'center' }}
      >
        <Typography sx={{ color: '#424242' }}>Saldo</Typography>
        <Typography sx={{ fontWeight: 'bold', fontSize: '1.5rem' }}>
          {`R$ ${new MoneyFormat(controller.balance.balance).format()}`}
        </Typography>
      </Box>
      <WeeklyEarnings lines={controller.extracts} week={week} onWeek={setWeek} />
      <Divider />
      <Box sx={{ pt: 1 }}>
        <VirtualList
          aria-label="Lançamentos"
          items={lines}
          itemKey={(extract, index) => `${index}-${extract.orderId}`}
          estimateSize={LINE_HEIGHT}
          renderItem={(extract) => <ExtractItem extract={extract} links={links} />}
        />
      </Box>
    </Box>
  );
}
