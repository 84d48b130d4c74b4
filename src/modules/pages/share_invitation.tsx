/*
 * Offers a button that hands an invitation to the platform's share sheet and falls back to the
 * clipboard when sharing is unsupported. The text is built on each press from the code it is given
 * and the public web address. The one piece of state is the flag that opens the snackbar, set
 * after a copy and cleared when the snackbar closes.
 */
import Share from '@mui/icons-material/Share';
import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';
import { useState } from 'react';
import { platform } from '../../core/platform';
import { publicWebAddress } from '../../core/utils/public_web_address';
import { textOf } from '../../core/utils/result_handler';

export const ShareTexts = {
  button: 'Compartilhar',
  title: 'Convite Kuvo',
  copied: 'Convite copiado para compartilhar!',
} as const;

/** The invitation as a friend receives it: the code and where to get the app. */
export function invitationText(code: string, address: string): string {
  return `Venha trabalhar com a Kuvo! Use meu código de indicação ${code} ao fazer seu cadastro: ${address}`;
}

/** Opens the system share sheet with the invitation; where there is none, copies the same text. */
export function ShareInvitationButton({ code }: { code: string }) {
  const [copied, setCopied] = useState(false);

  const share = async () => {
    const text = invitationText(code, publicWebAddress());
    try {
      const outcome = await platform().share.shareText({ title: ShareTexts.title, text });
      // Any outcome except 'unsupported' ends here, so the message about copying appears only
      // after a completed clipboard write.
      if (outcome !== 'unsupported') return;
      await platform().clipboard.writeText(text);
      setCopied(true);
    } catch (error) {
      // A rejected share or copy ends in the log alone, and the snackbar stays closed.
      console.error(`[ERROR] sharing the invitation: ${textOf(error)}`);
    }
  };

  return (
    <>
      <Button
        variant="outlined"
        startIcon={<Share />}
        onClick={() => void share()}
        sx={{ minHeight: 48, alignSelf: 'flex-start' }}
      >
        {ShareTexts.button}
      </Button>
      <Snackbar
        open={copied}
        autoHideDuration={4000}
        onClose={() => setCopied(false)}
        message={ShareTexts.copied}
      />
    </>
  );
}
