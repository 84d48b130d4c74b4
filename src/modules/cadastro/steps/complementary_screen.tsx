/*
 * Gathers the worker's personal data, address and schooling over three slides and sends them
 * together at the end. Fields start from the given record; the choice lists are loaded through
 * controllers on mount and reach the selectors as published values. Confirming checks the current
 * slide, then either moves on or saves. A complete CEP triggers a lookup that overwrites the
 * address fields, and the page is marked busy meanwhile. Work that finishes after the page has
 * closed is kept from touching its state by a mounted flag.
 */
import Box from '@mui/material/Box';
import { useEffect, useRef, useState } from 'react';
import { CommonDropdown } from '../../../core/components/common_dropdown';
import { CommonTextField } from '../../../core/components/common_text_field';
import { LookupSelector } from '../../../core/components/lookup_selector';
import { complementaryProblem } from '../../../core/components/step_checks';
import type { CivilStatus, Estado, Schooling } from '../../../core/models/user';
import { useFind } from '../../../core/registry';
import { usePublished } from '../../../core/state';
import { AddressController } from '../../address/address_controller';
import { CivilStatusController } from '../../civil_status/civil_status_controller';
import { GenderController } from '../../civil_status/gender_controller';
import { SchoolingController } from '../../schooling/schooling_controller';
import { StatesController } from '../../states_list/states_controller';
import type { StepScreenProps } from './banking_screen';
import { CadastroStepsController } from './cadastro_steps_controller';
import { type RefusedFields, stepSaved, Title, useStepPage } from './step_page';

/**
 * Must equal the length of the `slides` array below, since `confirm` uses it to tell the last
 * slide from the others.
 */
const SLIDES = 3;

/** The field each refusal of the checks is about. */
const REFUSED_FIELDS: RefusedFields = {
  'Informe o RG.': 'RG',
  'Selecione o estado civil.': 'Estado civil',
  'Selecione o sexo.': 'Sexo',
  'CEP inválido.': 'CEP',
  'Informe o logradouro.': 'Logradouro',
  'Informe o bairro.': 'Bairro',
  'Informe a cidade.': 'Cidade',
  'Selecione o estado.': 'Estado',
  'Selecione a escolaridade.': 'Escolaridade',
};

/**
 * The records carry ids as text while the save takes numbers: '26' becomes 26. Text that does not
 * start with a number would give NaN.
 */
const whole = (id: string) => Number.parseInt(id, 10);

/** Identity number, civil status, gender, postal address (looked up by CEP) and schooling. */
export function ComplementaryScreen({ user = null }: StepScreenProps) {
  const controller = useFind(CadastroStepsController);
  const address = useFind(AddressController);
  const civilStatuses = useFind(CivilStatusController);
  const schoolings = useFind(SchoolingController);
  const states = useFind(StatesController);
  // Unwrapped here because this dropdown takes a plain array; the other lists are handed to
  // `LookupSelector` still in published form. Until a value arrives the choices are empty.
  const genders = usePublished(useFind(GenderController).outGenders);
  const { pageController, page, run, setSaving, stepPage, refuse } = useStepPage(SLIDES, REFUSED_FIELDS);
  const [rg, setRg] = useState(user?.rg ?? '');
  const [cep, setCep] = useState(user?.zipcode ?? '');
  const [street, setStreet] = useState(user?.address ?? '');
  const [district, setDistrict] = useState(user?.neighborhood ?? '');
  const [city, setCity] = useState(user?.city ?? '');
  const [complement, setComplement] = useState(user?.complement ?? '');
  const [civilStatus, setCivilStatus] = useState<CivilStatus | null>(user?.civilStatus ?? null);
  const [schooling, setSchooling] = useState<Schooling | null>(user?.schooling ?? null);
  const [gender, setGender] = useState<string | null>(user?.gender ?? null);
  const [estado, setEstado] = useState<Estado | null>(user?.estado ?? null);
  // A ref rather than state, so a lookup resuming after its await reads the current value instead
  // of the one captured when it began.
  const alive = useRef(true);

  useEffect(() => {
    // Set again on each run of the effect, because the cleanup sets it to false; with React's
    // Strict Mode in development the effect is cleaned up and run a second time, and the flag
    // would otherwise stay false.
    alive.current = true;
    // Builds a handler for each list, so one failed load is logged under its own name and does not
    // stop the other two.
    const failed = (what: string) => (error: unknown) =>
      console.error(`[ERROR] loading ${what}: ${String(error)}`);
    civilStatuses.civilStatus().catch(failed('civil statuses'));
    schoolings.schooling().catch(failed('schooling'));
    states.getStates().catch(failed('states'));
    return () => {
      alive.current = false;
    };
  }, [civilStatuses, schoolings, states]);

  // Stores the text first, so typing shows at once whether or not a lookup follows. The length of
  // 10 counts the mask: 01310100 is held as 01.310-100, while seven digits stay shorter and return
  // early.
  const changeCep = async (text: string) => {
    setCep(text);
    // only a complete masked code is looked up
    if (text.length !== 10) return;
    // Uses the same busy flag as saving, and the `finally` below releases it whether the lookup
    // succeeds or throws.
    setSaving(true);
    try {
      const found = await address.getAddressCEP(text);
      // A result without a `cep` counts as not found, and the address already on screen is left as
      // it was.
      if (alive.current && found?.cep) {
        // A found address replaces all of these fields: a part missing from the answer becomes
        // empty, and a complement typed earlier is overwritten as well.
        setStreet(found.logradouro ?? '');
        setCity(found.localidade ?? '');
        setComplement(found.complemento ?? '');
        setDistrict(found.bairro ?? '');
        setEstado(address.getState(found.uf));
      }
    } finally {
      if (alive.current) setSaving(false);
    }
  };

  // The null guard lets the compiler treat the four choices as present. Each was already checked
  // on its own slide, so in the normal flow it does not return early.
  const save = async () => {
    if (!civilStatus || !schooling || !estado || !gender) return;
    await run(async () => {
      // Positional, with several strings side by side; the order is the controller's own and
      // differs from the order on screen. A swap of street and city, for example, would still
      // compile.
      const done = await controller.cadastroComplementaryWorker(
        street,
        city,
        whole(civilStatus.id),
        gender,
        district,
        rg,
        whole(schooling.id),
        whole(estado.id),
        cep,
        complement,
      );
      if (done) stepSaved(controller, 'Dados cadastrados com sucesso.');
    });
  };

  const confirm = () => {
    // Passes the values of all slides along with the page number, which lets the check limit
    // itself to what the current slide shows; otherwise an empty schooling on the last slide could
    // block the first.
    const problem = complementaryProblem(page, {
      rg,
      civilStatusChosen: civilStatus !== null,
      gender,
      cep,
      street,
      district,
      city,
      stateChosen: estado !== null,
      schoolingChosen: schooling !== null,
    });
    if (problem !== null) {
      refuse(problem);
      return;
    }
    // With three slides, pages 0 and 1 move forward and page 2 saves.
    if (page < SLIDES - 1) pageController.nextPage();
    else void save();
  };

  const column = { display: 'flex', flexDirection: 'column', gap: 2 } as const;
  // The order matters: a slide's position here is the page number the checks receive, so moving
  // one means changing the checks too.
  const slides = [
    <Box key="data" sx={column}>
      <Title>Informe seu dados</Title>
      <CommonTextField hint="RG" value={rg} onChanged={setRg} keyboardType="phone" />
      <LookupSelector
        hint="Estado civil"
        list={civilStatuses.outCivilStatus}
        value={civilStatus}
        onChanged={setCivilStatus}
      />
      <CommonDropdown
        hint="Sexo"
        items={genders.kind === 'value' ? genders.value : []}
        value={gender}
        onChanged={setGender}
      />
    </Box>,
    <Box key="address" sx={{ ...column, maxHeight: 500, overflowY: 'auto' }}>
      <Title>Informe seu endereço</Title>
      <CommonTextField
        hint="CEP"
        value={cep}
        onChanged={(text) => void changeCep(text)}
        isCep
        keyboardType="phone"
        autoComplete="postal-code"
      />
      <CommonTextField hint="Logradouro" value={street} onChanged={setStreet} autoComplete="address-line1" />
      <CommonTextField hint="Bairro" value={district} onChanged={setDistrict} autoComplete="address-level3" />
      <CommonTextField
        hint="Complemento"
        value={complement}
        onChanged={setComplement}
        autoComplete="address-line2"
      />
      <CommonTextField hint="Cidade" value={city} onChanged={setCity} autoComplete="address-level2" />
      <LookupSelector hint="Estado" list={states.outStates} value={estado} onChanged={setEstado} />
    </Box>,
    <Box key="schooling" sx={column}>
      <Title>Informe o seu nível de escolaridade</Title>
      <LookupSelector
        hint="Escolaridade"
        list={schoolings.outSchooling}
        value={schooling}
        onChanged={setSchooling}
      />
    </Box>,
  ];

  return stepPage(slides, confirm);
}

export default ComplementaryScreen;
