/*
 * Walks a worker through five slides: a yes/no question about experience, its fields, a yes/no
 * question about courses, its fields, and a certificate photo. The confirm button always calls
 * `confirm`, which picks the action from the current page: move on, refuse an empty field, or
 * save. The experience is sent when its own slide is confirmed, while the course waits for the
 * last slide because it is sent together with the certificate's address. Answers and fields live
 * in component state, filled at first from the last entries of the worker's record.
 */
import PhotoCamera from '@mui/icons-material/PhotoCamera';
import RemoveRedEye from '@mui/icons-material/RemoveRedEye';
import WbSunny from '@mui/icons-material/WbSunny';
import Box from '@mui/material/Box';
import { useState } from 'react';
import { CommonTextField } from '../../../core/components/common_text_field';
import { showNotice } from '../../../core/components/notice';
import { QuestionGroup } from '../../../core/components/question';
import { dayMonthYear, localDateTimeText, parseDayMonthYear } from '../../../core/components/step_checks';
import type { PickedImage } from '../../../core/platform/image_picker/types';
import { useFind } from '../../../core/registry';
import { getButtonRadio } from '../components/button_radio';
import type { StepScreenProps } from './banking_screen';
import { CadastroStepsController } from './cadastro_steps_controller';
import { Picture, TakePictureButton, Tip, uploadOrKeep } from './picture_parts';
import { NOTICE_SECONDS, openHub, type RefusedFields, stepSaved, Title, useStepPage } from './step_page';

/**
 * The slide controller is given this count, while the page takes its own from the length of
 * `slides`, so the two must agree.
 */
const SLIDES = 5;

/** The field each refusal of the checks is about. */
const REFUSED_FIELDS: RefusedFields = {
  'Informe o cargo.': 'Cargo',
  'Informe a empresa.': 'Nome da empresa',
  'Informe a data de início.': 'Data de início',
  'Informe a data final.': 'Data final',
  'Informe a instituição.': 'Nome da instituição',
  'Informe o curso.': 'Nome do curso',
};
/**
 * The two answers compared in `confirm`; they also serve as the values of the radio buttons.
 */
const YES = 1;
const NO = 2;

/**
 * For messages that belong to no text field. A refusal about a field goes through `refuse`, which
 * also ties the text to that field.
 */
const say = (text: string) => showNotice(text, NOTICE_SECONDS);

/** Two yes/no questions, one experience and one course with its certificate. */
export function ProfessionalProfile({ user = null }: StepScreenProps) {
  const controller = useFind(CadastroStepsController);
  // `page` is the slide shown now, `pageController` moves it, and `run` shows the waiting view
  // around a save.
  const { pageController, page, run, stepPage, refuse } = useStepPage(SLIDES, REFUSED_FIELDS);
  const experiences = user?.professionalExperiences ?? [];
  const courses = user?.professionalCourses ?? [];
  // On an empty list `at(-1)` gives undefined, so the fields below fall back to empty text. With
  // several entries only the last one fills the form.
  const lastExperience = experiences.at(-1);
  const lastCourse = courses.at(-1);
  // A record that already holds an experience starts on "Sim", otherwise on "Não"; the course
  // question below follows the same rule.
  const [experienceAnswer, setExperienceAnswer] = useState(experiences.length > 0 ? YES : NO);
  const [courseAnswer, setCourseAnswer] = useState(courses.length > 0 ? YES : NO);
  const [position, setPosition] = useState(lastExperience?.position ?? '');
  const [company, setCompany] = useState(lastExperience?.companyName ?? '');
  // The date fields hold day/month/year text, so a stored date is converted here and parsed back
  // in `saveExperience`.
  const [startDate, setStartDate] = useState(
    lastExperience?.startDate ? dayMonthYear(lastExperience.startDate) : '',
  );
  const [endDate, setEndDate] = useState(lastExperience?.endDate ? dayMonthYear(lastExperience.endDate) : '');
  const [institution, setInstitution] = useState(lastCourse?.institutionName ?? '');
  const [courseName, setCourseName] = useState(lastCourse?.courseName ?? '');
  // `certificate` is the address of an uploaded photo, `picture` one just picked on the device.
  // The preview prefers the picked one, and `saveCourse` hands both to `uploadOrKeep`.
  const [certificate, setCertificate] = useState<string | null>(lastCourse?.certificatePicture ?? null);
  const [picture, setPicture] = useState<PickedImage | null>(null);

  // Called once `confirm` has found position, company and start date filled in; whether the dates
  // can be parsed is checked only here. A refusal returns out of the work given to `run`, which
  // then takes the waiting view away.
  const saveExperience = () =>
    run(async () => {
      const start = parseDayMonthYear(startDate);
      // An empty final date is allowed and is sent as null; text that does not parse also gives
      // null here, so the check below looks at the text again to tell the two apart.
      const end = endDate === '' ? null : parseDayMonthYear(endDate);
      // an incomplete date cannot be sent
      if (!start) return refuse('Informe a data de início.');
      if (endDate !== '' && !end) return refuse('Informe a data final.');
      const done = await controller.cadastroProfessionalExperienceWorker(
        company,
        end ? localDateTimeText(end) : null,
        position,
        localDateTimeText(start),
      );
      // Without a success the worker stays on this slide with the fields as typed. With one, page
      // 1 moves to page 2, the course question.
      if (done) {
        pageController.nextPage();
        say('Dados cadastrados com sucesso.');
      }
    });

  const saveCourse = () =>
    run(async () => {
      // The photo goes first because the course is sent with its address.
      const sent = await uploadOrKeep(controller, picture, certificate);
      // Kept in state before the course is sent, so if that fails the next attempt starts from
      // this address.
      setCertificate(sent);
      // the course needs a certificate address
      if (sent === null) return say('Escolha uma foto.');
      const done = await controller.cadastroProfessionalCourseWorker(sent, courseName, institution);
      if (done) {
        // Marked before `stepSaved` opens the hub, so the mark is already set when the hub
        // appears.
        controller.markProfessionalProfileDone();
        stepSaved(controller, 'Dados cadastraos com sucesso.');
      }
    });

  // Each case number is an index into `slides`. Empty fields are refused one at a time, in the
  // order they stand on the slide: with both position and company empty, only "Informe o cargo."
  // is shown.
  const confirm = () => {
    switch (page) {
      case 0:
        // "Não" skips the experience fields by jumping from page 0 straight to the course question
        // at page 2.
        if (experienceAnswer === NO) pageController.jumpToPage(2);
        else if (experienceAnswer === YES) pageController.nextPage();
        else say('Responda a pergunta.');
        return;
      case 1:
        if (position === '') refuse('Informe o cargo.');
        else if (company === '') refuse('Informe a empresa.');
        else if (startDate === '') refuse('Informe a data de início.');
        else void saveExperience();
        return;
      case 2:
        // With no course to add the step ends here and `saveCourse` never runs, so the profile is
        // marked done on this path too. Nothing was sent, so the hub opens without a notice.
        if (courseAnswer === NO) {
          controller.markProfessionalProfileDone();
          openHub();
        } else if (courseAnswer === YES) pageController.nextPage();
        else say('Responda a pergunta.');
        return;
      case 3:
        // This slide only checks its fields; they are sent from the certificate slide.
        if (institution === '') refuse('Informe a instituição.');
        else if (courseName === '') refuse('Informe o curso.');
        else pageController.nextPage();
        return;
      default:
        // Page 4, the certificate slide.
        void saveCourse();
    }
  };

  // Both questions share this pair of buttons. It is a plain function called during render, so it
  // must not use hooks of its own; the answer stays in the screen's state through `setAnswer`.
  const question = (answer: number, setAnswer: (value: number) => void) => (
    <QuestionGroup>
      {getButtonRadio(
        answer === YES,
        answer,
        () => {},
        () => setAnswer(YES),
        'Sim',
        YES,
      )}
      {getButtonRadio(
        answer === NO,
        answer,
        () => {},
        () => setAnswer(NO),
        'Não',
        NO,
      )}
    </QuestionGroup>
  );
  const column = { display: 'flex', flexDirection: 'column', gap: 2 } as const;

  // The order is fixed by `confirm`, by its jump to page 2 and by the `page === 4` test below.
  // Adding or moving a slide means changing all of these and `SLIDES`.
  const slides = [
    <Box key="q1">
      <Title>Você possui alguma experiência profissional?</Title>
      {question(experienceAnswer, setExperienceAnswer)}
    </Box>,
    <Box key="experience" sx={column}>
      <Title>Preencha com suas informações de experiência profissional</Title>
      <CommonTextField hint="Cargo" value={position} onChanged={setPosition} />
      <CommonTextField hint="Nome da empresa" value={company} onChanged={setCompany} />
      <CommonTextField
        hint="Data de início"
        value={startDate}
        onChanged={setStartDate}
        isDate
        keyboardType="phone"
      />
      <CommonTextField hint="Data final" value={endDate} onChanged={setEndDate} isDate keyboardType="phone" />
    </Box>,
    <Box key="q2">
      <Title>Você já concluiu algum curso profissionalizante?</Title>
      {question(courseAnswer, setCourseAnswer)}
    </Box>,
    <Box key="course" sx={column}>
      <Title>Preencha com informações do seu curso profissionalizante</Title>
      <CommonTextField hint="Nome da instituição" value={institution} onChanged={setInstitution} />
      <CommonTextField hint="Nome do curso" value={courseName} onChanged={setCourseName} />
    </Box>,
    <Box key="certificate">
      <Title>Tire uma foto do seu certificados</Title>
      <Tip icon={<WbSunny />}>Tire a foto em um local bem iluminado</Tip>
      <Tip icon={<PhotoCamera />}>Certifique-se que a foto não está tremida</Tip>
      <Tip icon={<RemoveRedEye />}>Verifique se os dados estão visíveis</Tip>
      <Picture src={picture?.dataUrl ?? certificate} alt="Certificado" />
    </Box>,
  ];

  // The photo button stands only on the certificate slide. Picking a photo just changes the
  // preview; the upload waits for the confirm button.
  return stepPage(slides, confirm, page === 4 ? <TakePictureButton onPicked={setPicture} /> : undefined);
}

export default ProfessionalProfile;
