/*
 * Lets the worker send a new profile picture and the documents still lacking, and keeps the
 * address that each upload returns. The hook owns the state and the tap handlers, while the
 * components receive its whole result and draw from it. A tap goes through the dialog guard, any
 * dialog and the picker, and only then enters the shared work guard for the upload itself. The
 * addresses stay in this state until the form's save passes them on.
 */
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useState, type RefObject } from 'react';
import { pickPicture } from '../../../core/components/image_picker_gc';
import { showNotice } from '../../../core/components/notice';
import { TapGuard } from '../../../core/components/one_tap';
import type { User } from '../../../core/models/user';
import { useFind } from '../../../core/registry';
import { Images } from '../../../core/theme/images';
import { textOf } from '../../../core/utils/result_handler';
import { CadastroStepsController } from '../../cadastro/steps/cadastro_steps_controller';
import { DocumentSlotFace } from '../document_slot_face';
import { DOCUMENT_SLOTS } from '../profile_parts';
import { confirmPhotoAdvice, showUploadedPicture } from './edit_profile_dialogs';
import { Heading, NOTICE_SECONDS } from './edit_profile_form';
import { missingDocuments, type DocumentTarget, type MissingDocument } from './edit_profile_parts';

export const DOCUMENTS_TEXT =
  'Toque o botão abaixo para enviar os documentos necessários. É muito importante que as imagens enviadas estejam legíveis.';

type UploadTarget = 'profileImage' | DocumentTarget;
/** The address of each file uploaded on this screen; null until one is. */
export type Uploads = Record<UploadTarget, string | null>;

export interface PictureUploads {
  uploads: Uploads;
  /** The documents the worker has not sent, known when the screen opened. */
  missing: readonly MissingDocument[];
  changePicture: () => Promise<void>;
  openDocumentSlot: (target: DocumentTarget, alt: string) => Promise<void>;
}

/**
 * The new profile picture and documents. Uploads share the form's guard (`saving`, `running`) with
 * the postal-code lookup and the save; one picture dialog shows at a time.
 */
export function usePictureUploads(
  user: User,
  saving: TapGuard,
  running: (work: () => Promise<void>) => Promise<void>,
  alive: RefObject<boolean>,
): PictureUploads {
  const steps = useFind(CadastroStepsController);
  const [uploads, setUploads] = useState<Uploads>({
    profileImage: null,
    idFrente: null,
    idVerso: null,
    comprovanteResidencia: null,
  });
  // Must be a guard of its own: it is held while a dialog or the picker is open, and `pickFor`
  // gives up when `saving` is busy, so using `saving` here would block the very upload the tap
  // asked for.
  const [opening] = useState(() => new TapGuard());
  // Kept from the first render, so a slot stays in place after its upload and can be tapped again
  // to view or replace the picture.
  const [missing] = useState(() => missingDocuments(user));

  const pickFor = async (target: UploadTarget) => {
    // Checked before the picker opens; otherwise the worker could choose a picture only to have
    // `running` ignore it.
    if (saving.busy) return;
    // Picking happens outside `running`, so the waiting view appears only once there is a file to
    // send. A cancelled pick ends here without a notice.
    const file = await pickPicture();
    if (!file) return;
    await running(async () => {
      try {
        const result = await steps.upload(file);
        // Success without an address counts as a failure, since there would be nothing to store or
        // to send with the save.
        if (result.success && result.data !== undefined) {
          const address = result.data;
          // Replaces one key and keeps the rest: after `idFrente` is stored, an `idVerso` uploaded
          // earlier is still there.
          if (alive.current) setUploads((u) => ({ ...u, [target]: address }));
        } else {
          // the slot or picture stays as it was
          showNotice(result.error?.message ?? '', NOTICE_SECONDS);
        }
      } catch (error) {
        showNotice(textOf(error), NOTICE_SECONDS);
      }
    });
  };

  const changePicture = () =>
    opening.run(async () => {
      // Tested ahead of the advice dialog, so it does not open in vain. `pickFor` tests again
      // because other work may begin while the dialog is open.
      if (saving.busy) return;
      if (await confirmPhotoAdvice()) await pickFor('profileImage');
    });

  const openDocumentSlot = (target: DocumentTarget, alt: string) =>
    opening.run(async () => {
      // Null sends the first tap straight to the picker. Once an address is stored, a tap shows
      // that picture first, and the picker opens only if the dialog resolves to a truthy value.
      const uploaded = uploads[target];
      if (uploaded === null) await pickFor(target);
      else if (await showUploadedPicture(uploaded, alt)) await pickFor(target);
    });

  return { uploads, missing, changePicture, openDocumentSlot };
}

/** The picture uploaded on this screen (the placeholder until then), which opens the picture dialog. */
export function ProfilePictureButton({ uploads, changePicture }: PictureUploads) {
  return (
    <ButtonBase
      onClick={() => void changePicture()}
      sx={{ flexDirection: 'column', alignSelf: 'center', gap: 1, borderRadius: 2 }}
    >
      <Avatar
        src={uploads.profileImage ?? Images.profileImage}
        alt="Foto do perfil"
        sx={{ width: 124, height: 124 }}
      />
      <Typography component="span">Alterar foto do perfil</Typography>
    </ButtonBase>
  );
}

/** One slot for each document the worker lacks; nothing when none is missing. */
export function DocumentsSection({ uploads, missing, openDocumentSlot }: PictureUploads) {
  if (missing.length === 0) return null;
  return (
    <>
      <Heading>Documentos</Heading>
      <Typography>{DOCUMENTS_TEXT}</Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 2, justifyContent: 'center' }}>
        {missing.map(({ type, target }) => (
          <DocumentSlotButton
            key={type}
            type={type}
            uploaded={uploads[target] !== null}
            onTap={(alt) => void openDocumentSlot(target, alt)}
          />
        ))}
      </Box>
    </>
  );
}

function DocumentSlotButton({
  type,
  uploaded,
  onTap,
}: {
  type: string;
  uploaded: boolean;
  onTap: (alt: string) => void;
}) {
  const slot = DOCUMENT_SLOTS.find((s) => s.type === type);
  // A type without an entry in `DOCUMENT_SLOTS` has neither picture nor caption and draws nothing.
  if (!slot) return null;
  // For type '1' this gives "Foto Identidade (Frente)", used both as the button's accessible name
  // and, through `onTap`, as the text of the uploaded picture.
  const caption = `${slot.caption[0]} ${slot.caption[1]}`;
  return (
    <ButtonBase
      data-testid={`upload-${type}`}
      data-uploaded={uploaded ? 'true' : 'false'}
      aria-label={caption}
      onClick={() => onTap(caption)}
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.5, borderRadius: 2 }}
    >
      <DocumentSlotFace slot={slot} present={uploaded} />
    </ButtonBase>
  );
}
