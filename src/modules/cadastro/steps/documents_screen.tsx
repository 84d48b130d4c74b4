/*
 * Collects pictures of the front and back of an identity card and registers them together. An
 * introduction slide comes first, then one slide per side, each accepting a new picture or relying
 * on stored documents. Saving uploads whatever was newly picked, falls back to the stored
 * addresses for the rest, and registers both addresses in one call.
 */
import DocumentScanner from '@mui/icons-material/DocumentScanner';
import PhotoCamera from '@mui/icons-material/PhotoCamera';
import RemoveRedEye from '@mui/icons-material/RemoveRedEye';
import WbSunny from '@mui/icons-material/WbSunny';
import Box from '@mui/material/Box';
import { useState } from 'react';
import { showNotice } from '../../../core/components/notice';
import type { User } from '../../../core/models/user';
import type { PickedImage } from '../../../core/platform/image_picker/types';
import { useFind } from '../../../core/registry';
import { Images } from '../../../core/theme/images';
import type { StepScreenProps } from './banking_screen';
import { CadastroStepsController } from './cadastro_steps_controller';
import { Picture, TakePictureButton, Tip, uploadOrKeep } from './picture_parts';
import { NOTICE_SECONDS, stepSaved, Title, useStepPage } from './step_page';

/**
 * The introduction, the front and the back, matching the slides array.
 */
const SLIDES = 3;
const CHOOSE = 'Escolha uma foto.';

/** The file of the last stored document of a type ("1" front of the identity card, "2" its back). */
export function lastDocument(user: User | null, type: string): string | null {
  // Last means last in the array, not newest by date. With types 1, 2, 1 and files a, b, c, asking
  // for "1" gives c. A null user or no match gives null.
  const found = (user?.documents ?? []).filter((d) => d.documentTypeId === type).at(-1);
  return found ? found.file : null;
}

function Tips() {
  return (
    <>
      <Tip icon={<WbSunny />}>Tire a foto em um local bem iluminado</Tip>
      <Tip icon={<PhotoCamera />}>Certifique-se que a foto não está tremida</Tip>
      <Tip icon={<DocumentScanner />}>Tire o documento do plástico</Tip>
      <Tip icon={<RemoveRedEye />}>Verifique se os dados estão visíveis</Tip>
    </>
  );
}

/** The front and back of the worker's identity card. */
export function DocumentsScreen({ user = null }: StepScreenProps) {
  const controller = useFind(CadastroStepsController);
  const { pageController, page, run, stepPage } = useStepPage(SLIDES);
  const [front, setFront] = useState<PickedImage | null>(null);
  const [back, setBack] = useState<PickedImage | null>(null);
  // The initialiser is passed as a function, so the document list is searched on the first render
  // only.
  const [frontAddress, setFrontAddress] = useState(() => lastDocument(user, '1'));
  const [backAddress, setBackAddress] = useState(() => lastDocument(user, '2'));
  // One stored document of either type satisfies the check on both picture slides. Save still
  // stops if either address turns out to be null.
  const hasDocuments = (user?.documents?.length ?? 0) > 0;

  const save = async () => {
    await run(async () => {
      // The uploads run one after the other, and each resulting address is kept in state as the
      // fallback for a later attempt.
      const frontSent = await uploadOrKeep(controller, front, frontAddress);
      setFrontAddress(frontSent);
      const backSent = await uploadOrKeep(controller, back, backAddress);
      setBackAddress(backSent);
      // a failed upload with nothing stored before leaves nothing to register
      if (frontSent === null || backSent === null) return;
      // The back goes before the front here. Both are strings, so the compiler would not notice
      // them being swapped.
      const done = await controller.cadastroRGImagesWorker(backSent, frontSent);
      if (done) stepSaved(controller, 'Documentos cadastrados com sucesso.');
    });
  };

  const confirm = () => {
    // The introduction has nothing to check. Page 1 needs a front and page 2 a back, unless stored
    // documents stand in for them.
    if (page === 0) pageController.nextPage();
    else if (page === 1) {
      if (front || hasDocuments) pageController.nextPage();
      else showNotice(CHOOSE, NOTICE_SECONDS);
    } else if (back || hasDocuments) void save();
    else showNotice(CHOOSE, NOTICE_SECONDS);
  };

  // Each picture slide shows the new pick first, then the stored address, then a sample image.
  const slides = [
    <Box
      key="intro"
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, textAlign: 'center' }}
    >
      <Box component="img" src={Images.iconSeguro} alt="" sx={{ height: 128 }} />
      <Title>Fique tranquilo!</Title>
      <Box component="p" sx={{ m: 0 }}>
        Os seus dados serão guardados com segurança de acordo com a Lei Geral de Proteção de Dados Pessoais
        (LGPD)
      </Box>
      <Box component="p" sx={{ m: 0, fontSize: '0.875rem', fontWeight: 'bold' }}>
        Tenha em mãos o seu documento de RG ou CNH
      </Box>
    </Box>,
    <Box key="front">
      <Title>Frente do RG</Title>
      <Tips />
      <Picture src={front?.dataUrl ?? frontAddress ?? Images.documentoIdentidadeFrente} alt="Frente do RG" />
    </Box>,
    <Box key="back">
      <Title>Verso do RG</Title>
      <Tips />
      <Picture src={back?.dataUrl ?? backAddress ?? Images.documentoIdentidadeVerso} alt="Verso do RG" />
    </Box>,
  ];

  // The introduction gets no photo button. On the other slides the page decides which side
  // receives the picked file, so page 1 sets the front and page 2 the back.
  return stepPage(
    slides,
    confirm,
    page > 0 ? <TakePictureButton onPicked={page === 1 ? setFront : setBack} /> : undefined,
  );
}

export default DocumentsScreen;
