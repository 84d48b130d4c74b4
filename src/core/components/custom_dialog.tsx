import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import type { ReactNode } from 'react';
import { navigation, RouteDialog, useRoute } from '../navigation';

const GREEN = '#4CAF50';
const DARK_RED = '#B71C1C';

export interface CustomDialogOptions {
  title?: ReactNode;
  /**
   * The dialog's buttons. Each is a function of `close`, so a button can close the dialog with a value.
   * Without actions the dialog has one "Fechar" button.
   */
  actions?: ((close: (value?: unknown) => void) => ReactNode)[];
  /** Absent: no style; true: success (green, check mark); false: failure (dark red, error outline). */
  success?: boolean;
}

function DialogBody({ content, title, actions, success }: CustomDialogOptions & { content: ReactNode }) {
  const { close } = useRoute();
  const styled = success !== undefined;
  const colour = success ? GREEN : DARK_RED;
  const Icon = success ? CheckCircleRounded : ErrorOutlineRounded;
  const shownTitle =
    title ??
    (styled ? (
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        <Icon sx={{ fontSize: 50, color: colour }} titleAccess={success ? 'Sucesso' : 'Erro'} />
      </Box>
    ) : null);
  return (
    <RouteDialog
      aria-labelledby={undefined}
      slotProps={{
        paper: {
          sx: styled ? { borderRadius: '10px', border: `1px solid ${colour}` } : undefined,
          'data-dialog-style': styled ? (success ? 'success' : 'error') : 'none',
        } as object,
      }}
    >
      {shownTitle !== null && <DialogTitle component="div">{shownTitle}</DialogTitle>}
      <DialogContent>
        {typeof content === 'string' ? <Box component="p">{content}</Box> : content}
      </DialogContent>
      <DialogActions>
        {actions && actions.length > 0 ? (
          actions.map((action, i) => <Box key={i}>{action(close)}</Box>)
        ) : (
          <Button onClick={() => close()}>Fechar</Button>
        )}
      </DialogActions>
    </RouteDialog>
  );
}

/** The one dialog shape of the app, with its success and failure styles. Each call completes when it closes. */
export const CustomDialog = {
  custom<T = unknown>(content: ReactNode, options: CustomDialogOptions = {}): Promise<T | undefined> {
    return navigation.showDialog<T>(<DialogBody content={content} {...options} />, {
      barrierDismissible: true,
    });
  },
  alert<T = unknown>(content: ReactNode, actions?: CustomDialogOptions['actions']): Promise<T | undefined> {
    return CustomDialog.custom<T>(content, { title: 'Atenção', actions });
  },
  success(message: string): Promise<unknown> {
    return CustomDialog.custom(message, { success: true });
  },
  error(message: string): Promise<unknown> {
    return CustomDialog.custom(message, { success: false });
  },
};
