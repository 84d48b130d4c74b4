import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { navigation, RouteDialog, type Route } from '../navigation';

function ProgressDialog() {
  return (
    <RouteDialog slotProps={{ paper: { sx: { bgcolor: 'transparent', boxShadow: 'none' } } }}>
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 2 }}>
        <CircularProgress thickness={(4 / 40) * 44} aria-label="Aguarde" />
      </Box>
    </RouteDialog>
  );
}

/**
 * Shows a blocking progress dialog while an already running operation completes, and returns its value.
 * The ring is closed before a failure is passed on.
 */
export async function actionLoading<T>(operation: Promise<T>): Promise<T> {
  void navigation.showDialog(<ProgressDialog />, { barrierDismissible: false, onWillPop: () => false });
  const route: Route | undefined = navigation.top;
  try {
    return await operation;
  } finally {
    if (route) navigation.remove(route);
  }
}
