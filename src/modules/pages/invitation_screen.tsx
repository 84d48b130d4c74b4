/*
 * Shows the worker's referral code and the workers who accepted an invitation, following the user
 * published by UserController. The screen picks an error, loading or content body from the
 * snapshot, and the content passes parts of the user down to ReferralCode and Guests. Nothing here
 * requests the user, so the loading body stays until some other code publishes one. Copying goes
 * through the platform clipboard and is confirmed by a snackbar.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import CheckCircle from '@mui/icons-material/CheckCircle';
import ContentCopy from '@mui/icons-material/ContentCopy';
import AppBar from '@mui/material/AppBar';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import OutlinedInput from '@mui/material/OutlinedInput';
import Paper from '@mui/material/Paper';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useId, useState } from 'react';
import { ErrorScreen } from '../../core/components/error_screen';
import { LoadingScreen } from '../../core/components/loading_screen';
import type { User } from '../../core/models/user';
import { useRoute } from '../../core/navigation';
import { platform } from '../../core/platform';
import { useFind } from '../../core/registry';
import { usePublished } from '../../core/state';
import { textOf } from '../../core/utils/result_handler';
import { UserController } from '../user/user_controller';
import { ShareInvitationButton } from './share_invitation';

const DEEP_PURPLE = '#4A148C';
export const COPIED_TEXT = 'Código copiado!';

/** Whole numbers with at least two digits: 5 is 05, 12 is 12. */
export function twoDigits(n: number): string {
  // The sign is taken off before padding and put back after, so -5 becomes -05; padding it
  // directly would leave it as -5, which already has two characters. The recursion goes one level
  // deep, since the negated value is positive.
  return n < 0 ? `-${twoDigits(-n)}` : String(n).padStart(2, '0');
}

/** The worker's referral code, the invitations left and the workers who joined with the code. */
export default function InvitationScreen() {
  const { close } = useRoute();
  const users = useFind(UserController);
  const snapshot = usePublished(users.outUser);

  let body;
  // The error is tested first, then the absence of a value. A published but empty user also counts
  // as loading, so Invitations can rely on having a User.
  if (snapshot.kind === 'error') body = <ErrorScreen />;
  else if (snapshot.kind === 'none' || !snapshot.value) body = <LoadingScreen />;
  else body = <Invitations user={snapshot.value} />;

  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#FFFFFF' }}>
      <AppBar position="sticky">
        <Toolbar>
          <IconButton edge="start" aria-label="Voltar" onClick={() => close()}>
            <ArrowBack />
          </IconButton>
          <Typography component="h1" sx={{ flex: 1, textAlign: 'center', mr: 6 }}>
            Convites
          </Typography>
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
        {body}
      </Box>
    </Box>
  );
}

/**
 * The two parts are decided separately: an empty code replaces the code section with a message,
 * and the guests appear whenever there are some. A worker without a code can therefore still see a
 * guest list.
 */
function Invitations({ user }: { user: User }) {
  return (
    <Box sx={{ p: 3, color: '#000000' }}>
      {user.code !== '' ? (
        <ReferralCode code={user.code} invitations={user.invitations} />
      ) : (
        <Typography sx={{ textAlign: 'center', fontSize: '1.125rem' }}>
          Você não possui código de indicação
        </Typography>
      )}
      {user.guests.length > 0 && <Guests guests={user.guests} />}
    </Box>
  );
}

/**
 * The field and the icon button both run copy, and the share button gets the same code. The field
 * is read only, so a click on it can serve as the copy action.
 */
function ReferralCode({ code, invitations }: { code: string; invitations: number }) {
  // Opens the snackbar. It is cleared after 4000 ms, and also by a click elsewhere, because
  // onClose doesn't look at the reason.
  const [copied, setCopied] = useState(false);
  // Ties the label to the input, so the field can be found by its label; a generated id can't
  // clash with another field on the page.
  const fieldId = useId();

  // The confirmation appears only once the write has succeeded. A refused write is logged and the
  // worker sees no message.
  const copy = () => {
    platform()
      .clipboard.writeText(code)
      .then(() => setCopied(true))
      .catch((error: unknown) => console.error(`[ERROR] copying the code: ${textOf(error)}`));
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Typography sx={{ fontSize: '1.125rem' }}>
        Utilize o código abaixo para convidar seus amigos para a Kuvo.
      </Typography>
      <Typography component="label" htmlFor={fieldId} sx={{ fontSize: '1.125rem' }}>
        Meu código de indicação
      </Typography>
      <OutlinedInput
        id={fieldId}
        value={code}
        readOnly
        onClick={copy}
        inputProps={{ 'data-testid': 'invitation-code', style: { cursor: 'pointer' } }}
        endAdornment={
          <InputAdornment position="end">
            <IconButton
              aria-label="Copiar código"
              edge="end"
              onClick={(event) => {
                // The button sits inside the input's root element, which has copy as its own click
                // handler. Without this one click on the icon would write to the clipboard twice.
                event.stopPropagation();
                copy();
              }}
            >
              <ContentCopy />
            </IconButton>
          </InputAdornment>
        }
      />
      <ShareInvitationButton code={code} />
      <Typography>Você pode indicar para novos cadastros como também para usuários da plataforma.</Typography>
      <Typography>O indicado deve digitar seu código na hora de cadastrar ou na edição do perfil.</Typography>
      <Typography>Você ainda tem convites:</Typography>
      <Typography data-testid="invitations-left" sx={{ fontSize: '2.125rem', color: '#000000' }}>
        {twoDigits(invitations)}
      </Typography>
      <Snackbar open={copied} autoHideDuration={4000} onClose={() => setCopied(false)}>
        <SnackbarContent
          message={
            <Box component="span" sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              <CheckCircle sx={{ color: '#4CAF50' }} aria-hidden />
              {COPIED_TEXT}
            </Box>
          }
        />
      </Snackbar>
    </Box>
  );
}

/**
 * A guest without a picture gets no avatar at all rather than a placeholder, and a missing name
 * leaves the text empty. The index in the key keeps keys distinct even if an id occurs twice in
 * the list.
 */
function Guests({ guests }: { guests: readonly User[] }) {
  return (
    <Box sx={{ mt: 3 }}>
      <Typography component="h2" sx={{ fontSize: '1.125rem', fontWeight: 'bold', color: DEEP_PURPLE, mb: 1 }}>
        Convites aceitos:
      </Typography>
      {guests.map((guest, index) => (
        <Paper
          key={`${index}-${guest.id}`}
          data-testid="invitation-guest"
          sx={{ display: 'flex', alignItems: 'center', gap: 2, p: 1.5, mb: 1 }}
        >
          {guest.profileImage ? (
            <Avatar src={guest.profileImage} alt="" sx={{ width: 30, height: 30 }} />
          ) : null}
          <Box component="span">{guest.name ?? ''}</Box>
        </Paper>
      ))}
    </Box>
  );
}
