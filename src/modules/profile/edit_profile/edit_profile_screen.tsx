/*
 * Holds the worker's edit form: it copies the record into local state, lets the sections change
 * that state and sends the result to the user controller. The sections keep nothing of the form's
 * values themselves; they draw what they are given and report changes through setters. Saving
 * checks the payment data, then the birthdate, and only then builds the edited record and sends it
 * with the addresses of newly uploaded pictures. Uploads, the postal-code lookup and the save
 * share one guard, and while it holds work the save button gives way to the waiting view.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { ConfirmButton } from '../../../core/components/confirm_button';
import { LoadingScreen } from '../../../core/components/loading_screen';
import { showNotice } from '../../../core/components/notice';
import { TapGuard } from '../../../core/components/one_tap';
import { RefusalBox, useRefusalState, type RefusedFields } from '../../../core/components/question';
import { ValidateUser } from '../../../core/components/validate_user';
import { bankEntryOf } from '../../../core/models/banks';
import type { CivilStatus, Estado, Schooling, User } from '../../../core/models/user';
import { useRoute } from '../../../core/navigation';
import { useFind } from '../../../core/registry';
import { textOf } from '../../../core/utils/result_handler';
import { UserController } from '../../user/user_controller';
import { AddressSection, useAddressLookup } from './address_section';
import { BankSection } from './bank_section';
import { NOTICE_SECONDS, type FormTexts } from './edit_profile_form';
import {
  birthdateOf,
  editedUser,
  initialTexts,
  Notices,
  paymentProblem,
  type EditProfileTexts,
} from './edit_profile_parts';
import { FamilySection } from './family_section';
import { CivilStatusSelector, EducationSection, useLookupLists } from './lookup_lists';
import { PersonalSection } from './personal_section';
import { DocumentsSection, ProfilePictureButton, usePictureUploads } from './picture_uploads';

/** The field (by caption, or a select's hint) each refusal of the checks is about. */
const REFUSED_FIELDS: RefusedFields = {
  [Notices.noPayment]: 'Forma de pagamento padrão',
  [Notices.noPixType]: 'Tipo da chave',
  [Notices.noPixKey]: 'Chave',
  [Notices.pixEmail]: 'Chave',
  [Notices.pixCpf]: 'Chave',
  [Notices.pixPhone]: 'Chave',
  [Notices.pixRandom]: 'Chave',
  [Notices.noBank]: 'Informe seu banco',
  [Notices.noAgency]: 'Agência',
  [Notices.noAccount]: 'Conta',
  [Notices.noAccountType]: 'Selecione o tipo da conta',
  [Notices.badBirthdate]: 'Data de Nascimento',
};

export interface EditProfileScreenProps {
  /** The worker record to edit, as published. */
  user: User;
}

/** Changes the worker's personal, address, family, bank and schooling data, picture and documents. */
export default function EditProfileScreen({ user }: EditProfileScreenProps) {
  const { close } = useRoute();
  const users = useFind(UserController);

  // The initializer runs on the first render only, so a different `user` prop later does not
  // overwrite what has been typed. The selections below start from the record in the same way.
  const [texts, setTexts] = useState<EditProfileTexts>(() => initialTexts(user));
  // Fixed from the record at mount, not derived from `selectedGender`: otherwise the select would
  // vanish as soon as a gender was picked, and a wrong pick could not be changed.
  const [showGenderSelect] = useState(() => user.gender === null);
  const [selectedGender, setSelectedGender] = useState<string | null>(user.gender);
  const [selectedEstado, setSelectedEstado] = useState<Estado | null>(user.estado);
  const [selectedCivilStatus, setSelectedCivilStatus] = useState<CivilStatus | null>(user.civilStatus);
  const [selectedSchooling, setSelectedSchooling] = useState<Schooling | null>(user.schooling);
  const [selectedDefaultPayment, setSelectedDefaultPayment] = useState<string | null>(user.defaultPayment);
  const [selectedPixType, setSelectedPixType] = useState<string | null>(user.pixType);
  const [selectedContaTipo, setSelectedContaTipo] = useState<string | null>(user.contaTipo);
  // The bank select's own value. Neither the payment check nor `editedUser` receives it; the check
  // reads `texts.banco`, so the two have to be kept in step.
  const [selectedBank, setSelectedBank] = useState<string | null>(() => bankEntryOf(user.banco));
  // The notice text itself is the key into the map, which is why `save` passes the same string to
  // `showNotice` and to `refuse`.
  const { refusal, refuse } = useRefusalState(REFUSED_FIELDS);
  const [isSaving, setIsSaving] = useState(false);
  // one upload, lookup or save at a time: a second tap while one runs is ignored
  const [saving] = useState(() => new TapGuard());
  // A ref rather than state: work that started in an earlier render can still read the current
  // value after an `await`.
  const alive = useRef(true);

  useEffect(() => {
    // Set here as well as in the initial value, because React's Strict Mode runs the effect, its
    // cleanup and the effect again in development; without this line the ref would stay false on a
    // mounted screen.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  /** Runs one piece of work with the waiting view in place of the button. */
  const running = async (work: () => Promise<void>) => {
    // The flag changes inside the guarded callback, so an ignored call cannot clear the waiting
    // view of the work in progress.
    await saving.run(async () => {
      setIsSaving(true);
      try {
        await work();
      } finally {
        // Runs after a failure too, so the button comes back. A successful save closes the screen
        // first, and an unmounted screen needs no state change.
        if (alive.current) setIsSaving(false);
      }
    });
  };

  // The hook gets the guard as well as `running`, since it has to test `busy` before a dialog or
  // the picker opens, outside the guarded work.
  const pictures = usePictureUploads(user, saving, running, alive);
  const lookUpAddress = useAddressLookup();
  const lists = useLookupLists();

  const form: FormTexts = {
    texts,
    // `setText('cep')` yields the change handler of that one field. Merging into the latest `t`
    // keeps two changes made before a render from undoing each other.
    setText: (key) => (value) => setTexts((t) => ({ ...t, [key]: value })),
  };

  const changeCep = (text: string) => {
    // Stored before the length check, so the field follows the typing for incomplete codes and
    // also when the guard ignores the lookup.
    form.setText('cep')(text);
    // only a complete masked code is looked up
    if (text.length !== 10) return;
    void running(async () => {
      const found = await lookUpAddress(text);
      // Nothing found, or the screen gone in the meantime: the address fields keep what they hold.
      if (!alive.current || !found) return;
      // Overwrites these three fields even if the worker had filled them in, and leaves the other
      // texts as they are now rather than as they were when the lookup began.
      setTexts((t) => ({ ...t, address: found.address, neighborhood: found.neighborhood, city: found.city }));
      setSelectedEstado(found.estado);
    });
  };

  const save = async () => {
    // Tested before the checks, so a tap during an upload or lookup brings up no refusal for a
    // form that may still change.
    if (saving.busy) return;
    // The check gets the values on the screen, not those of the record. A result of null lets the
    // save go on; any other result is the notice to show.
    const problem = paymentProblem({
      defaultPayment: selectedDefaultPayment,
      pixType: selectedPixType,
      pixKey: texts.pix,
      banco: texts.banco,
      ag: texts.ag,
      conta: texts.conta,
      contaTipo: selectedContaTipo,
    });
    if (problem !== null) {
      showNotice(problem, NOTICE_SECONDS);
      refuse(problem);
      return;
    }
    const birthdate = birthdateOf(texts.birthdate);
    // Only `undefined` refuses the date. The comparison is strict, so a null result would pass on
    // to `editedUser`.
    if (birthdate === undefined) {
      showNotice(Notices.badBirthdate, NOTICE_SECONDS);
      refuse(Notices.badBirthdate);
      return;
    }
    await running(async () => {
      try {
        // Built inside the `try`, so an exception from here also ends in a notice instead of an
        // unhandled rejection.
        const edited = editedUser(
          user,
          texts,
          {
            gender: selectedGender,
            estado: selectedEstado,
            civilStatus: selectedCivilStatus,
            schooling: selectedSchooling,
            defaultPayment: selectedDefaultPayment,
            pixType: selectedPixType,
            contaTipo: selectedContaTipo,
          },
          birthdate,
        );
        // An address is null unless that picture was uploaded on this screen, so null here stands
        // for no new picture rather than for a removed one.
        const { uploads } = pictures;
        const saved = await users.editProfile(
          edited,
          uploads.comprovanteResidencia,
          uploads.idFrente,
          uploads.idVerso,
          uploads.profileImage,
          texts.invitation,
        );
        // A falsy result leaves the form open with its contents.
        if (saved) {
          close();
          showNotice(Notices.saved, NOTICE_SECONDS);
        }
      } catch (error) {
        // The screen is not closed on this path, so everything typed is still there for another
        // attempt.
        showNotice(textOf(error), 1);
      }
    });
  };

  // The fields named in `REFUSED_FIELDS` sit in different sections, so `RefusalBox` has to enclose
  // them all. `isSaving` replaces the save button alone: the sections stay mounted and can still
  // be edited while work runs.
  return (
    <RefusalBox
      refusal={refusal}
      data-testid="edit-profile"
      sx={{ minHeight: '100%', bgcolor: '#FFFFFF', display: 'flex', flexDirection: 'column' }}
    >
      <AppBar position="sticky">
        <Toolbar>
          <IconButton edge="start" aria-label="Voltar" onClick={() => close()}>
            <ArrowBack />
          </IconButton>
          <Typography component="h1" sx={{ flex: 1, ml: 1 }}>
            Editar Perfil
          </Typography>
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
        <ValidateUser>
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, p: 2 }}>
            <ProfilePictureButton {...pictures} />
            <PersonalSection
              {...form}
              invitable={user.invitedBy === null}
              showGenderSelect={showGenderSelect}
              gender={selectedGender}
              onGender={setSelectedGender}
            />
            <AddressSection
              {...form}
              onCep={changeCep}
              estado={selectedEstado}
              onEstado={setSelectedEstado}
            />
            <CivilStatusSelector
              list={lists.civilStatuses}
              value={selectedCivilStatus}
              onChanged={setSelectedCivilStatus}
            />
            <FamilySection {...form} />
            <BankSection
              {...form}
              defaultPayment={selectedDefaultPayment}
              onDefaultPayment={setSelectedDefaultPayment}
              pixType={selectedPixType}
              onPixType={setSelectedPixType}
              bank={selectedBank}
              onBank={setSelectedBank}
              contaTipo={selectedContaTipo}
              onContaTipo={setSelectedContaTipo}
            />
            <EducationSection
              list={lists.schoolings}
              value={selectedSchooling}
              onChanged={setSelectedSchooling}
            />
            <DocumentsSection {...pictures} />

            <Box sx={{ mt: 2, mx: -2 }}>
              {isSaving ? (
                <Box sx={{ height: 120 }}>
                  <LoadingScreen />
                </Box>
              ) : (
                <ConfirmButton label="SALVAR" onPressed={save} />
              )}
            </Box>
          </Box>
        </ValidateUser>
      </Box>
    </RefusalBox>
  );
}
