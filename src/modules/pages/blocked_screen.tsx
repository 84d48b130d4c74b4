import Block from '@mui/icons-material/Block';
import { ValidateUser } from '../../core/components/validate_user';
import { StatusPage } from './status_page';

function Blocked() {
  return (
    <StatusPage
      icon={<Block sx={{ fontSize: 100 }} aria-hidden />}
      text="Sua conta está bloqueada. Caso tenha dúvidas entre em contato conosco."
    />
  );
}

/** Shown by the account gate to a worker blocked for a fault. */
export function BlockedScreen() {
  return (
    <ValidateUser>
      <Blocked />
    </ValidateUser>
  );
}

export default BlockedScreen;
