/*
 * Collects name, CPF, birth date, phone and password over five slides and creates the worker's
 * account from them. Each press of the confirm button checks the current slide only; a refusal is
 * shown as a notice and also kept in `problem`, from which the matching field draws its error. On
 * the last slide `save` sends everything, and a success opens a dialog whose button leads to the
 * hub.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Link from '@mui/material/Link';
import Switch from '@mui/material/Switch';
import { useId, useRef, useState } from 'react';
import { CommonTextField } from '../../../core/components/common_text_field';
import { showNotice } from '../../../core/components/notice';
import { isoDay, parseDayMonthYear, regularSlideCheck } from '../../../core/components/step_checks';
import { navigation, RouteDialog, useRoute } from '../../../core/navigation';
import { useFind } from '../../../core/registry';
import { TermsAndConditionsScreen } from '../../pages/screens';
import type { StepScreenProps } from './banking_screen';
import { CadastroStepsController } from './cadastro_steps_controller';
import { BRAND, openHub, Title, useStepPage } from './step_page';

/**
 * Must match the length of `slides`; `confirm` uses it to tell the last slide from the others.
 */
const SLIDES = 5;

/** Which control of the password slide a refusal is about: 0 the password, 1 its confirmation, 2 the terms. */
function passwordField(text: string): number {
  // The field is recognised by the wording of the message, so rewording a check moves its error.
  // "As senhas não conferem." gives 1, a text naming "Termos" gives 2, and the rest give 0, which
  // is also the field number of the single-field slides.
  if (text.startsWith('As senhas')) return 1;
  if (text.includes('Termos')) return 2;
  return 0;
}

function CompletionDialog() {
  const { close } = useRoute();
  return (
    <RouteDialog>
      <DialogTitle>Cadastro concluido</DialogTitle>
      <DialogContent>
        <Box component="p" sx={{ m: 0 }}>
          O cadastro foi realizado com sucesso.
        </Box>
      </DialogContent>
      <DialogActions>
        <Button
          onClick={() => {
            // The dialog closes first, so the hub is pushed on top of the step and not over an
            // open dialog.
            close();
            openHub();
          }}
        >
          Ok
        </Button>
      </DialogActions>
    </RouteDialog>
  );
}

/** Creates the worker's account; a registered worker sees the fields filled from the record. */
export function RegularScreen({ user = null }: StepScreenProps) {
  const controller = useFind(CadastroStepsController);
  const { pageController, page, run, stepPage } = useStepPage(SLIDES);
  // Only an explicit true turns the switch on; a missing record or value leaves it off.
  const [termsAccepted, setTermsAccepted] = useState(user?.termsAndConditions === true);
  const [name, setName] = useState(user?.name ?? '');
  const [cpf, setCpf] = useState(user?.cpf ?? '');
  const [birthdate, setBirthdate] = useState(user?.birthdateText ?? '');
  // The phone field is filled from the record's `login`.
  const [phone, setPhone] = useState(user?.login ?? '');
  // The passwords start empty even for a registered worker.
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  // the last refusal of a slide's check, tied to its field until the worker changes that slide
  const [problem, setProblem] = useState<{ slide: number; text: string } | null>(null);
  // Gives the text only to the control it concerns. After "As senhas não conferem." on slide 4,
  // `errorOn(4, 1)` returns it, while `errorOn(4)` and `errorOn(4, 2)` return null.
  const errorOn = (slide: number, field = 0) =>
    problem?.slide === slide && passwordField(problem.text) === field ? problem.text : null;
  // Wraps a state setter so that an edit also clears the standing refusal; otherwise the old error
  // would stay under a field already corrected. A new field needs this wrapper too.
  const edited =
    <T,>(set: (value: T) => void) =>
    (value: T) => {
      set(value);
      setProblem(null);
    };
  // Ties the terms error to the switch through `aria-describedby`, so a screen reader reads the
  // two together.
  const termsErrorId = useId();
  // A ref and not state, because `save` must see the new value at once, without waiting for a
  // render.
  const completing = useRef(false);

  const save = async () => {
    // the second tap of a double tap may come once the account is made, before its dialog shows
    if (completing.current) return;
    // Parsed again because the page indicator can move to the last slide without running the
    // birth-date check.
    const date = parseDayMonthYear(birthdate);
    // the birth-date slide let it through; a date edited since then and skipped over is refused here
    if (!date) return;
    await run(async () => {
      // The date goes as an ISO day and the CPF without surrounding blanks; the other values go as
      // they stand in state.
      const result = await controller.cadastroWorker(
        isoDay(date),
        cpf.trim(),
        name,
        password,
        phone,
        termsAccepted,
      );
      // The flag goes up while `run` still holds its guard, leaving no gap for a second account.
      // The dialog is not awaited, so the waiting view ends as soon as it opens, and the flag
      // falls once the dialog's promise settles.
      if (result.success) {
        completing.current = true;
        void navigation
          .showDialog(<CompletionDialog />, { barrierDismissible: false })
          .finally(() => (completing.current = false));
      } else {
        // A refused account stays on this slide with its fields intact, so the worker can correct
        // them and try again.
        showNotice(result.error?.message ?? '', 3);
      }
    });
  };

  const confirm = () => {
    // The check gets all the values but judges by `page`, so slides passed over with the page
    // indicator are not checked here.
    const check = regularSlideCheck(page, {
      name,
      cpf,
      birthdate,
      phone,
      password,
      confirmation,
      termsAccepted,
    });
    if (check.kind === 'message') {
      showNotice(check.text, check.seconds);
      // The slide is stored with the text so that the error does not appear on another slide.
      setProblem({ slide: page, text: check.text });
    }
    // Any result but "ok" stops here, whether or not it had a message to show.
    if (check.kind !== 'ok') return;
    // Pages 0 to 3 move on; page 4 saves.
    if (page < SLIDES - 1) pageController.nextPage();
    else void save();
  };

  // The position of each slide is the page number given to `regularSlideCheck` and the first
  // argument of its `errorOn` calls, so reordering slides means changing all three together.
  const slides = [
    <>
      <Title>Informe seu nome completo</Title>
      <CommonTextField
        hint="Nome Completo"
        value={name}
        onChanged={edited(setName)}
        autoComplete="name"
        error={errorOn(0)}
      />
    </>,
    <>
      <Title>Informe seu CPF</Title>
      <CommonTextField
        hint="000.000.000-00"
        value={cpf}
        onChanged={edited(setCpf)}
        isCpf
        keyboardType="number"
        error={errorOn(1)}
      />
    </>,
    <>
      <Title>Informe a data de nascimento</Title>
      <CommonTextField
        hint="00/00/0000"
        value={birthdate}
        onChanged={edited(setBirthdate)}
        isDate
        keyboardType="phone"
        autoComplete="bday"
        error={errorOn(2)}
      />
    </>,
    <>
      <Title>Informe seu telefone</Title>
      <CommonTextField
        hint="(00) 00000-0000"
        value={phone}
        onChanged={edited(setPhone)}
        isPhone
        keyboardType="phone"
        autoComplete="tel"
        error={errorOn(3)}
      />
    </>,
    <>
      <Title>Crie e confirme sua senha</Title>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <CommonTextField
          hint="Senha"
          value={password}
          onChanged={edited(setPassword)}
          obscureText
          autoComplete="new-password"
          error={errorOn(4)}
        />
        <CommonTextField
          hint="Confirmação de Senha"
          value={confirmation}
          onChanged={edited(setConfirmation)}
          obscureText
          autoComplete="new-password"
          error={errorOn(4, 1)}
        />
        {/* the switch and its text are one label: a tap on either turns it */}
        <Box
          component="label"
          sx={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            minHeight: 48,
            cursor: 'pointer',
          }}
        >
          <Switch
            checked={termsAccepted}
            onChange={(_event, on) => edited(setTermsAccepted)(on)}
            slotProps={{
              input: {
                'aria-label': 'Aceito os Termos e Condições',
                'aria-invalid': errorOn(4, 2) !== null || undefined,
                'aria-describedby': errorOn(4, 2) !== null ? termsErrorId : undefined,
              },
            }}
            sx={{
              '& .MuiSwitch-switchBase.Mui-checked': { color: BRAND },
              '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': { bgcolor: BRAND },
            }}
          />
          <Box component="span">
            Aceito os{' '}
            <Link
              component="button"
              type="button"
              underline="none"
              sx={{ color: BRAND, verticalAlign: 'baseline', fontSize: 'inherit' }}
              onClick={() => void navigation.push(<TermsAndConditionsScreen />)}
            >
              Termos e Condições
            </Link>
          </Box>
        </Box>
        {errorOn(4, 2) !== null && (
          <Box id={termsErrorId} sx={{ color: 'error.main', fontSize: '0.875rem', textAlign: 'center' }}>
            {errorOn(4, 2)}
          </Box>
        )}
      </Box>
    </>,
  ];

  // No extra button is passed, so the confirm button stands alone below the slides.
  return stepPage(slides, confirm);
}

export default RegularScreen;
