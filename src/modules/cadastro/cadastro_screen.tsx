/*
 * Draws the registration hub from two sources that arrive independently: the worker, published by
 * the user controller, and the status record, fetched once when the screen mounts. Nothing but a
 * blank page shows until there is a worker; the steps then appear at once and are redrawn when the
 * status comes. Each step's mark combines the worker's data with its approval, while "FINALIZAR"
 * depends on the status alone.
 */
import Menu from '@mui/icons-material/Menu';
import NotificationsNone from '@mui/icons-material/NotificationsNone';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { ConfirmButton } from '../../core/components/confirm_button';
import { navigation } from '../../core/navigation';
import { useFind } from '../../core/registry';
import { usePublished } from '../../core/state';
import { homeScreen } from '../dashboard/screens';
import { signOut } from '../login';
import { UserController } from '../user/user_controller';
import { CadastroController } from './cadastro_controller';
import { CADASTRO_STEPS, firstName, stepState } from './cadastro_steps';
import { getButton } from './components/step_button';
import { openStep } from './steps';
import { validateRegister, type RegisterStatus } from './validate_register';

const BRAND = '#C9287D';

/** The registration hub: the six steps with their state, and "FINALIZAR" once all are approved. */
export function CadastroScreen() {
  const users = useFind(UserController);
  const cadastro = useFind(CadastroController);
  const user = usePublished(users.outUser);
  // Undefined means not yet answered, and no step is shown as waiting. A failed query gives an
  // empty record instead, under which every step with data counts as waiting, because none is
  // known to be approved.
  const [status, setStatus] = useState<RegisterStatus | undefined>(undefined);

  useEffect(() => {
    // Cleared on unmount, so an answer that comes late does not set the state of a screen already
    // gone.
    let alive = true;
    cadastro
      .getStatusDocument({ fresh: true })
      .then((record) => {
        if (alive) setStatus(record);
      })
      .catch((error: unknown) => console.error(`[ERROR] loading status: ${String(error)}`));
    return () => {
      alive = false;
    };
  }, [cadastro]);

  // Opened right after a sign-in, nothing may have loaded the worker yet.
  useEffect(() => {
    // The result is not used here: the page follows `outUser`, so it is drawn when the worker is
    // published there.
    if (!users.outUser.value) {
      users.user().catch((error: unknown) => console.error(`[ERROR] loading user: ${String(error)}`));
    }
  }, [users]);

  // This return has to stay below the hooks, which must run in the same order on every render. It
  // covers a signed-out null as well as any kind other than 'value'.
  if (user.kind !== 'value' || !user.value) return <Box sx={{ minHeight: '100%', bgcolor: '#FFFFFF' }} />;
  const worker = user.value;
  const name = firstName(worker.name);

  return (
    <Box sx={{ minHeight: '100%', bgcolor: '#FFFFFF', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: BRAND, boxShadow: 'none' }}>
        <Toolbar sx={{ '& .MuiIconButton-root': { color: '#FFFFFF' } }}>
          <IconButton edge="start" aria-label="Sair" onClick={signOut}>
            <Menu />
          </IconButton>
          <Typography
            component="h1"
            sx={{
              flex: 1,
              textAlign: 'center',
              color: '#FFFFFF',
              fontSize: '1rem',
              fontWeight: 'bold',
            }}
          >
            {name ? `Olá, ${name}` : 'Olá'}
          </Typography>
          <IconButton edge="end" aria-label="Notificações">
            <NotificationsNone />
          </IconButton>
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ position: 'relative', flex: 1, display: 'flex', flexDirection: 'column' }}>
        <Box sx={{ position: 'absolute', top: 0, left: 0, right: 0, height: 260, bgcolor: BRAND }} />
        <Box
          sx={{
            position: 'relative',
            mx: 2,
            mt: 2,
            p: 2,
            bgcolor: '#FFFFFF',
            borderRadius: '8px',
            boxShadow: '0 1px 4px rgba(0, 0, 0, 0.16)',
          }}
        >
          <Box
            component="h2"
            sx={{ m: 0, mb: 2, fontSize: '1.25rem', fontWeight: 'normal', textAlign: 'center' }}
          >
            Complete seu cadastro para ativar a sua conta
          </Box>
          <Divider sx={{ mb: 2 }} />
          {CADASTRO_STEPS.map((step) => {
            // For example, a worker with an `rg` whose `complementary_data_status` is false gets
            // done and waiting both true; once it is true, only done remains.
            // `professionalProfileDone` is a plain field, read afresh at each render.
            const state = stepState(step.hasData(worker, cadastro.professionalProfileDone), status, step.key);
            return (
              <Box key={step.key}>
                {getButton(state.done, () => openStep(step.key, worker), step.title, state.waiting)}
              </Box>
            );
          })}
          <Box sx={{ height: 8 }} />
        </Box>
        <Box sx={{ flex: 1 }} />
        {validateRegister(status) && (
          <Box sx={{ py: 2 }}>
            <ConfirmButton
              label="FINALIZAR"
              color={BRAND}
              onPressed={() => void navigation.push(homeScreen())}
            />
          </Box>
        )}
      </Box>
    </Box>
  );
}

/**
 * `lazy` in the screens module takes the component from the default export, so this line must
 * stay.
 */
export default CadastroScreen;
