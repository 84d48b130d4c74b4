/*
 * Lets a worker pick a profile photo, preview it and save it, on a step of a single slide. Picking
 * only puts the image in state; confirming calls `finish`, which obtains an address through
 * `uploadOrKeep`, stores it on the worker and then opens the hub. A worker who already has a photo
 * can confirm without picking a new one.
 */
import Person from '@mui/icons-material/Person';
import PhotoCamera from '@mui/icons-material/PhotoCamera';
import WbSunny from '@mui/icons-material/WbSunny';
import Box from '@mui/material/Box';
import { useState } from 'react';
import { showNotice } from '../../../core/components/notice';
import type { PickedImage } from '../../../core/platform/image_picker/types';
import { useFind } from '../../../core/registry';
import { Images } from '../../../core/theme/images';
import type { StepScreenProps } from './banking_screen';
import { CadastroStepsController } from './cadastro_steps_controller';
import { TakePictureButton, Tip, uploadOrKeep } from './picture_parts';
import { NOTICE_SECONDS, stepSaved, Title, useStepPage } from './step_page';

/** The worker's profile picture. */
export function ProfilePictureScreen({ user = null }: StepScreenProps) {
  const controller = useFind(CadastroStepsController);
  // With a count of 1 the first page is also the last, so the button reads "FINALIZAR".
  const { run, stepPage } = useStepPage(1);
  // The address of the stored photo, replaced after an upload; `picture` holds a new pick not yet
  // saved.
  const [address, setAddress] = useState<string | null>(user?.profileImage ?? null);
  const [picture, setPicture] = useState<PickedImage | null>(null);

  const finish = async () => {
    // Checked before `run`, so a missing photo gives a notice without the waiting view flashing
    // up.
    if (!picture && !user?.profileImage) {
      showNotice('Escolha uma foto.', NOTICE_SECONDS);
      return;
    }
    await run(async () => {
      const sent = await uploadOrKeep(controller, picture, address);
      // Remembered even if the next call does not succeed, so a retry passes on the latest
      // address.
      setAddress(sent);
      // Without an address there is nothing to store on the worker, so the step stays open.
      if (sent === null) return;
      const done = await controller.cadastroProfileImageWorker(sent);
      if (done) stepSaved(controller, 'Foto cadastrada com sucesso.');
    });
  };

  // The preview takes the picked image first, then the stored address, then the default picture.
  const slide = (
    <Box>
      <Title>Foto do perfil</Title>
      <Tip icon={<WbSunny />}>Tire a foto em um local bem iluminado</Tip>
      <Tip icon={<PhotoCamera />}>Certifique-se que a foto não está tremida</Tip>
      <Tip icon={<Person />}>Não use boné ou óculos escuro</Tip>
      <Box sx={{ display: 'flex', justifyContent: 'center', mt: 2 }}>
        <Box
          component="img"
          src={picture?.dataUrl ?? address ?? Images.profileImage}
          alt="Foto do perfil"
          sx={{ width: 300, height: 300, maxWidth: '100%', borderRadius: '62px', objectFit: 'cover' }}
        />
      </Box>
    </Box>
  );

  return stepPage([slide], finish, <TakePictureButton onPicked={setPicture} />);
}

export default ProfilePictureScreen;
