/*
 * Tells the worker that the account is still being verified, with a loading indicator until a user
 * has been published. The exported screen puts the content inside ValidateUser. Activation is not
 * tested here; that choice belongs to whoever shows the screen.
 */
import Timer from '@mui/icons-material/Timer';
import Box from '@mui/material/Box';
import { Loading } from '../../core/components/loading';
import { ValidateUser } from '../../core/components/validate_user';
import { useFind } from '../../core/registry';
import { usePublished } from '../../core/state';
import { UserController } from '../user/user_controller';
import { StatusPage } from './status_page';

function Unactivated() {
  const user = usePublished(useFind(UserController).outUser);
  // A published but empty user counts as still loading, so the message needs an actual user.
  if (user.kind !== 'value' || !user.value) {
    return (
      <Box sx={{ minHeight: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Loading />
      </Box>
    );
  }
  return (
    <StatusPage
      icon={<Timer sx={{ fontSize: 100 }} aria-hidden />}
      text="Sua conta ainda está sendo verificada. Assim que finalizarmos, será liberada para uso na ferramenta."
    />
  );
}

/** Shown by the account gate to a worker whose account is not activated yet. */
export function UnactivatedScreen() {
  return (
    <ValidateUser>
      <Unactivated />
    </ValidateUser>
  );
}

export default UnactivatedScreen;
