/*
 * Shows the sign-in form and decides where a successful sign-in leads. Submitting passes the two
 * field values to the login controller; without a token the refusal is shown, and with one the
 * registration status is read to choose between the home and the registration screen. While the
 * worker types, the code and reads that usually come next are made ready in idle time. The screen
 * keeps only the field texts and the refusal flag; the session itself belongs to the controller.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Link from '@mui/material/Link';
import Toolbar from '@mui/material/Toolbar';
import { useEffect, useId, useState } from 'react';
import { CommonTextField } from '../../core/components/common_text_field';
import { showNotice } from '../../core/components/notice';
import { ScreenHeading } from '../../core/components/visually_hidden';
import { navigation, useRoute } from '../../core/navigation';
import { afterPaintWhenIdle } from '../../core/platform/after_paint';
import { useFind } from '../../core/registry';
import { openRegistration, validateRegister } from '../cadastro';
import { CadastroController } from '../cadastro/cadastro_controller';
import { CadastroScreen } from '../cadastro/screens';
import { preloadHomeScreen, pushHome } from '../dashboard/screens';
import { LoginController } from './login_controller';
import { SubmitButton, useSingleSubmit } from './single_submit';

const LIGHT_BLUE = '#E3F2FD';
const DEEP_PURPLE = '#4A148C';

/**
 * One text for both the passing notice and the message that stays under the fields.
 */
export const LOGIN_FAILED = 'Login e/ou senha incorreto(s).';

/** Phone number and password; the server decides whether they are right. */
export function LoginScreen() {
  const controller = useFind(LoginController);
  const cadastro = useFind(CadastroController);
  const { navigator, route } = useRoute();
  const [login, setLogin] = useState('');
  const [password, setPassword] = useState('');
  // the refusal stands, under the fields and tied to both, until one of them changes
  const [failed, setFailed] = useState(false);
  const failedId = useId();

  // most sign-ins go on to the home: its code loads while the worker types, the reads made ready
  useEffect(
    () =>
      afterPaintWhenIdle(() => {
        // Returning the result of `afterPaintWhenIdle` hands it to React as the effect's cleanup.
        controller.prepare();
        void preloadHomeScreen();
      }),
    [controller],
  );

  const { busy, submit } = useSingleSubmit(async () => {
    // `login` holds the text as the phone mask shows it, such as (11) 90000-0002, and goes out in
    // that form.
    const token = await controller.login(login, password);
    if (!token) {
      setFailed(true);
      showNotice(LOGIN_FAILED, 1);
    } else {
      // Has to come after the sign-in: `controller.login` may first clear the answers cached for a
      // previous worker, and the status must be the new worker's. A complete registration leads to
      // the home, an unfinished one to the registration screen.
      const status = await cadastro.getStatusDocument();
      // the waiting view stays until the home covers it, so "ENTRAR" cannot be tapped again meanwhile
      if (validateRegister(status)) await pushHome();
      else void navigation.push(<CadastroScreen />);
    }
  });

  // False for the first route, at index 0, and also for a route no longer on the stack, at -1; the
  // arrow is then left out. The arrow removes this very route, not whichever is on top.
  const canGoBack = navigator.routes.indexOf(route) > 0;

  // As a real form, it also submits on Enter. `noValidate` turns the browser's own checks off, and
  // the link at the bottom is of type `button` so that it does not submit the form.
  return (
    <Box sx={{ minHeight: '100%', bgcolor: LIGHT_BLUE, display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: LIGHT_BLUE, boxShadow: 'none' }}>
        <Toolbar>
          {canGoBack && (
            <IconButton
              edge="start"
              aria-label="Voltar"
              onClick={() => navigator.remove(route)}
              sx={{ '&&': { color: DEEP_PURPLE } }}
            >
              <ArrowBack />
            </IconButton>
          )}
        </Toolbar>
      </AppBar>
      <Box
        component="form"
        role="main"
        noValidate
        onSubmit={submit}
        sx={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 3, px: 3, pt: 2, pb: 4 }}
      >
        <ScreenHeading>Entrar</ScreenHeading>
        <CommonTextField
          label="Login"
          hint="Informe seu telefone"
          value={login}
          onChanged={(text) => (setLogin(text), setFailed(false))}
          invalidBy={failed ? failedId : undefined}
          isPhone
          keyboardType="phone"
          autoComplete="username"
        />
        <CommonTextField
          label="Senha"
          hint="Informe sua senha"
          value={password}
          onChanged={(text) => (setPassword(text), setFailed(false))}
          obscureText
          autoComplete="current-password"
          invalidBy={failed ? failedId : undefined}
        />
        {failed && (
          <Box id={failedId} sx={{ color: 'error.main', fontSize: '0.875rem', mt: -2 }}>
            {LOGIN_FAILED}
          </Box>
        )}
        <SubmitButton label="ENTRAR" busy={busy} />
        <Link
          component="button"
          type="button"
          onClick={openRegistration}
          underline="none"
          sx={{ color: DEEP_PURPLE, fontSize: '1rem', alignSelf: 'center', textAlign: 'center' }}
        >
          Não tem uma conta? Clique aqui para registrar-se
        </Link>
      </Box>
    </Box>
  );
}

export default LoginScreen;
