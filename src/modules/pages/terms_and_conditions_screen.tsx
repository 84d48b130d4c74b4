/*
 * Shows the terms held in the user controller's published config and, while the worker owes an
 * answer, the buttons to give it. An answer goes to the controller; a completed refusal leads to
 * the login screen, while an acceptance causes no navigation here. The config is requested on
 * mount and read through its published state, so the two steps meet only in the controller. The
 * rule for owing an answer is exported and also decides whether the buttons are drawn.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import Check from '@mui/icons-material/Check';
import Close from '@mui/icons-material/Close';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { ErrorScreen } from '../../core/components/error_screen';
import { showNotice } from '../../core/components/notice';
import type { Config } from '../../core/models/config';
import type { User } from '../../core/models/user';
import { isFirst, navigation, useRoute } from '../../core/navigation';
import { useFind } from '../../core/registry';
import { usePublished } from '../../core/state';
import { LoginScreen } from '../login/screens';
import { UserController } from '../user/user_controller';

const FAILED = 'Ocorreu um erro ao processar sua solicitação.';

/** Whether the worker still has to answer the current terms. */
export function termsPending(user: User | null | undefined, config: Config): boolean {
  // With no terms date there is nothing to answer, even for a worker who has never accepted.
  if (!user || !config.termsWorkerDate) return false;
  // A worker whose flag is null or false is pending whatever the version; one whose flag is true
  // is pending only when the config is newer than the version they accepted.
  return user.termsAndConditions !== true || config.isNewerThan(user.termsVersion);
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

export interface TermsAndConditionsScreenProps {
  /** The worker who must answer; without one the terms are only shown. */
  user?: User | null;
}

/** The current terms and conditions, with "RECUSAR" and "ACEITAR" while the worker has to answer them. */
export function TermsAndConditionsScreen({ user = null }: TermsAndConditionsScreenProps) {
  const controller = useFind(UserController);
  const config = usePublished(controller.outConfig);
  // Hides the buttons from the first press on. It is never set back, so a failed answer also
  // leaves them hidden while this screen stays mounted.
  const [answered, setAnswered] = useState(false);
  const { navigator, route } = useRoute();

  useEffect(() => {
    // The effect cannot await, so the rejection is caught here; otherwise it would go unhandled.
    controller.config().catch((error: unknown) => console.error(`[ERROR] loading terms: ${String(error)}`));
  }, [controller]);

  const answer = async (accepted: boolean, current: Config) => {
    if (!user) return;
    // Set before the request starts, so that a second press cannot send another answer while the
    // first is under way.
    setAnswered(true);
    try {
      const done = await controller.termsAndConditions(user, accepted, current);
      if (!done) showNotice(FAILED, 3);
      else if (!accepted) void navigation.pushAndRemoveUntil(<LoginScreen />, isFirst);
    } catch (error) {
      showNotice(messageOf(error), 3);
    }
  };

  // The gate shows this screen in place of another, so there is a way back only when it was pushed.
  const canGoBack = navigator.routes.indexOf(route) > 0;
  // Shared by the error and the normal layout. The title's right margin makes up for the back
  // button's width, keeping the title near the centre.
  const bar = (
    <AppBar position="static">
      <Toolbar>
        {canGoBack && (
          <IconButton edge="start" aria-label="Voltar" onClick={() => navigator.remove(route)}>
            <ArrowBack />
          </IconButton>
        )}
        <Typography component="h1" sx={{ flex: 1, textAlign: 'center', mr: canGoBack ? 6 : 0 }}>
          Termos e Condições
        </Typography>
      </Toolbar>
    </AppBar>
  );

  // A state other than a value and an empty value both end here. The bar is still drawn, so a
  // pushed screen can be left.
  if (config.kind !== 'value' || !config.value) {
    return (
      <Box sx={{ height: '100%', bgcolor: '#FFFFFF' }}>
        {bar}
        <ErrorScreen />
      </Box>
    );
  }
  const current = config.value;
  // The flag hides the buttons even while the user passed in still counts as pending.
  const showButtons = !answered && termsPending(user, current);

  // The frame is keyed by the terms date, so a config with another date mounts a fresh frame
  // instead of navigating the old one.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#FFFFFF' }}>
      {bar}
      {/* side margins: the outside HTML brings none of its own */}
      <Box component="main" sx={{ position: 'relative', flex: 1, minHeight: 0, px: 2 }}>
        {/* Outside HTML: shown in a frame that runs no script and reaches nothing of the app. */}
        <Box
          component="iframe"
          key={current.termsWorkerDate?.getTime() ?? 'sem-data'}
          title="Termos e Condições"
          sandbox=""
          referrerPolicy="no-referrer"
          src={current.termsUri}
          sx={{ border: 0, width: '100%', height: '100%', display: 'block' }}
        />
        {showButtons && (
          <Box
            sx={{
              position: 'absolute',
              left: 25,
              right: 0,
              bottom: 16,
              display: 'flex',
              justifyContent: 'space-between',
              pr: 2,
            }}
          >
            <Button
              variant="contained"
              startIcon={<Close />}
              onClick={() => void answer(false, current)}
              sx={{ bgcolor: '#9E9E9E', '&:hover': { bgcolor: '#8E8E8E' } }}
            >
              RECUSAR
            </Button>
            <Button variant="contained" startIcon={<Check />} onClick={() => void answer(true, current)}>
              ACEITAR
            </Button>
          </Box>
        )}
      </Box>
    </Box>
  );
}

export default TermsAndConditionsScreen;
