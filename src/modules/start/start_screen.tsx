/*
 * Draws the logo above two buttons: one pushes the login page, the other starts the registration.
 * The splash root also shows this screen while a signed-in worker's registration status is still
 * on its way, so seeing it does not prove that there is no session.
 */
import Box from '@mui/material/Box';
import { ConfirmButton } from '../../core/components/confirm_button';
import { ScreenHeading } from '../../core/components/visually_hidden';
import { navigation } from '../../core/navigation';
import { Images } from '../../core/theme/images';
import { openRegistration } from '../cadastro';
import { LoginScreen } from '../login/screens';

/**
 * The same value as the splash view's background, so the step from logo to start screen does not
 * change colour.
 */
const LIGHT_BLUE = '#E3F2FD';

/** Sign in or create an account. */
export function StartScreen() {
  return (
    <Box
      component="main"
      sx={{
        minHeight: '100%',
        bgcolor: LIGHT_BLUE,
        display: 'flex',
        flexDirection: 'column',
        pb: 3,
        gap: 2,
      }}
    >
      <ScreenHeading>Boas-vindas</ScreenHeading>
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Box
          component="img"
          src={Images.logo}
          alt="Kuvo"
          sx={{ width: 'calc(100% - 60px)', maxWidth: 420 }}
        />
      </Box>
      <ConfirmButton label="JÁ TENHO UMA CONTA" onPressed={() => void navigation.push(<LoginScreen />)} />
      <ConfirmButton label="CRIAR CONTA" color="#FFFDE7" textColor="#4A148C" onPressed={openRegistration} />
    </Box>
  );
}
