/*
 * Lets a worker change the password with a form of three fields. On submit, `useSingleSubmit` runs
 * the local checks first and calls the user controller only if they pass. Each outcome becomes a
 * notice, while the screen stays open with its fields filled. The form itself is private to the
 * module; the exported component places it inside `ValidateUser`.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { CommonTextField } from '../../core/components/common_text_field';
import { showNotice } from '../../core/components/notice';
import { ValidateUser } from '../../core/components/validate_user';
import { useRoute } from '../../core/navigation';
import { useFind } from '../../core/registry';
import { UserController } from '../user/user_controller';
import { SubmitButton, useSingleSubmit } from './single_submit';

/**
 * Exported so that the tests compare against the same texts the form shows.
 */
export const PasswordNotices = {
  tooShort: 'A senha deve ter 6 ou mais caracteres',
  mismatch: 'A senha nova e a confirmação de senha não conferem.',
  changed: 'Senha alterada com sucesso.',
  failed: 'Ocorreu um erro ao alterar a senha.',
} as const;

function PasswordReset() {
  const controller = useFind(UserController);
  const { navigator, route } = useRoute();
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [confirmation, setConfirmation] = useState('');

  // Stops at the first failed check, so one submit shows at most one of these notices. The current
  // password is not checked here: even an empty one is left for the server to judge.
  const valid = () => {
    // Five characters are refused and six accepted. "12345" typed twice stops here, although the
    // two entries match.
    if (next.length <= 5) {
      showNotice(PasswordNotices.tooShort);
      return false;
    }
    // Reached only with a long enough password: "123456" against "123457" stops here. The
    // comparison is exact, so case and spaces count.
    if (next !== confirmation) {
      showNotice(PasswordNotices.mismatch);
      return false;
    }
    return true;
  };

  // `valid` runs before the form turns busy, so a refused submit never swaps the button for the
  // waiting view. A false result shows the general failure text, whereas a thrown error skips this
  // notice and `useSingleSubmit` shows the error's own message.
  const { busy, submit } = useSingleSubmit(async () => {
    const changed = await controller.passwordReset(current, next);
    showNotice(changed ? PasswordNotices.changed : PasswordNotices.failed, 3);
  }, valid);

  // The arrow needs a route underneath: index 0 is the first route, and -1 is one already removed.
  // The title's right margin follows the same value, to balance the space the arrow takes.
  const canGoBack = navigator.routes.indexOf(route) > 0;

  return (
    <Box sx={{ minHeight: '100%', bgcolor: '#FFFFFF', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static">
        <Toolbar>
          {canGoBack && (
            <IconButton edge="start" aria-label="Voltar" onClick={() => navigator.remove(route)}>
              <ArrowBack />
            </IconButton>
          )}
          <Typography component="h1" sx={{ flex: 1, textAlign: 'center', mr: canGoBack ? 6 : 0 }}>
            Alterar Senha
          </Typography>
        </Toolbar>
      </AppBar>
      <Box
        component="form"
        role="main"
        noValidate
        onSubmit={submit}
        sx={{ display: 'flex', flexDirection: 'column', gap: 3, px: 3, pt: 3, pb: 4 }}
      >
        <CommonTextField
          label="Senha Atual"
          hint="Informe sua senha atual"
          value={current}
          onChanged={setCurrent}
          obscureText
          autoComplete="current-password"
        />
        <CommonTextField
          label="Senha Nova"
          hint="Informe uma senha nova"
          value={next}
          onChanged={setNext}
          obscureText
          autoComplete="new-password"
        />
        <CommonTextField
          label="Confirmação de Senha"
          hint="Confirme a nova senha informada"
          value={confirmation}
          onChanged={setConfirmation}
          obscureText
          autoComplete="new-password"
        />
        <SubmitButton label="Salvar" busy={busy} />
      </Box>
    </Box>
  );
}

/** The password change, behind the account gate (without the account check). */
export function PasswordResetScreen() {
  // The form is passed as a child, so its state and hooks start only once `ValidateUser` renders
  // it.
  return (
    <ValidateUser>
      <PasswordReset />
    </ValidateUser>
  );
}

/**
 * `lazy` in `screens.ts` loads the component through this default export.
 */
export default PasswordResetScreen;
