import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { DetailPage } from '../../../core/components/detail_page';
import { ExtractItem, type ExtractItemLinks } from '../../../core/components/extract_item';
import { LoadState } from '../../../core/components/load_state';
import { navigation, useRoute } from '../../../core/navigation';
import { usePublished } from '../../../core/state';
import { MoneyFormat } from '../../../core/utils/money_format';
import { textOf } from '../../../core/utils/result_handler';
import { SchedulingScreen } from '../../scheduling/screens';
import { WithdrawRegistredScreen } from '../../withdraw/screens';
import { ExtractController } from './extract_controller';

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
  const extractState = usePublished(controller.extractState);
  const balanceState = usePublished(controller.balanceState);

  useEffect(() => {
    const logFailure = (what: string) => (error: unknown) =>
      console.error(`[ERROR] ${what}: ${textOf(error)}`);
    controller.getExtracts().catch(logFailure('loading statement'));
    controller.getBalance().catch(logFailure('loading balance'));
    return () => controller.dispose();
  }, [controller]);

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
      <Divider />
      <Box component="ul" aria-label="Lançamentos" sx={{ listStyle: 'none', m: 0, p: 0, pt: 1 }}>
        {controller.extracts.map((extract, index) => (
          <li key={`${index}-${extract.orderId}`}>
            <ExtractItem extract={extract} links={links} />
          </li>
        ))}
      </Box>
    </Box>
  );
}
