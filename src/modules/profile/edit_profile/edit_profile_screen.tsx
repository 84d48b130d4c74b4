import ArrowBack from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { CommonDropdown } from '../../../core/components/common_dropdown';
import {
  CommonTextField,
  type KeyboardType,
  type TextFieldFlags,
} from '../../../core/components/common_text_field';
import { ConfirmButton } from '../../../core/components/confirm_button';
import { LoadingScreen } from '../../../core/components/loading_screen';
import { TapGuard } from '../../../core/components/one_tap';
import { showNotice } from '../../../core/components/notice';
import { RefusalBox, useRefusalState, type RefusedFields } from '../../../core/components/question';
import { ValidateUser } from '../../../core/components/validate_user';
import type { CivilStatus, Estado, Schooling, User } from '../../../core/models/user';
import { useRoute } from '../../../core/navigation';
import { useFind } from '../../../core/registry';
import { Images } from '../../../core/theme/images';
import { textOf } from '../../../core/utils/result_handler';
import { stateOf } from '../../address';
import { AddressController } from '../../address/address_controller';
import { bankEntryOf, BANKS } from '../../../core/models/banks';
import { CadastroStepsController } from '../../cadastro/steps/cadastro_steps_controller';
import { LookupSelector } from '../../../core/components/lookup_selector';
import { pickPicture } from '../../../core/components/image_picker_gc';
import { CivilStatusController } from '../../civil_status/civil_status_controller';
import { GENDERS } from '../../civil_status';
import { SchoolingController } from '../../schooling/schooling_controller';
import { UserController } from '../../user/user_controller';
import { DocumentSlotFace } from '../document_slot_face';
import { DOCUMENT_SLOTS } from '../profile_parts';
import { confirmPhotoAdvice, showUploadedPicture } from './edit_profile_dialogs';
import {
  birthdateOf,
  CONTA_TIPOS,
  editedUser,
  initialTexts,
  missingDocuments,
  Notices,
  PAYMENT_CHANNELS,
  paymentProblem,
  PIX_TYPES,
  STATES,
  type DocumentTarget,
  type EditProfileTexts,
} from './edit_profile_parts';
import { onWhite } from '../../../core/theme/readable_text';

const HEADING_PINK = onWhite('#F06292');
const NOTICE_SECONDS = 3;

export const DOCUMENTS_TEXT =
  'Toque o botão abaixo para enviar os documentos necessários. É muito importante que as imagens enviadas estejam legíveis.';

type UploadTarget = 'profileImage' | DocumentTarget;
type Uploads = Record<UploadTarget, string | null>;

/** One text field of the form: the text it edits, its captions and its mask. */
interface FieldRow extends TextFieldFlags {
  key: keyof EditProfileTexts;
  label: string;
  hint: string;
  keyboardType?: KeyboardType;
  /** What the browser may fill the field with. */
  autoComplete?: string;
  /** Shown, never edited. */
  readOnly?: true;
}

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

const PERSONAL_FIELDS: readonly FieldRow[] = [
  { key: 'name', label: 'Nome Completo', hint: 'Informe seu nome', autoComplete: 'name' },
  {
    key: 'birthdate',
    label: 'Data de Nascimento',
    hint: 'Informe sua Data de Nascimento',
    isDate: true,
    keyboardType: 'phone',
    autoComplete: 'bday',
  },
  { key: 'cpf', label: 'CPF', hint: 'Informe seu cpf', isCpf: true, keyboardType: 'phone' },
  { key: 'rg', label: 'RG', hint: 'Informe seu rg', keyboardType: 'phone' },
  {
    key: 'login',
    label: 'Telefone / Login',
    hint: 'Informe seu telefone',
    isPhone: true,
    keyboardType: 'phone',
    readOnly: true,
  },
  { key: 'email', label: 'E-mail', hint: 'Informe seu e-mail', autoComplete: 'email' },
];

const ADDRESS_FIELDS: readonly FieldRow[] = [
  {
    key: 'cep',
    label: 'CEP',
    hint: 'Informe seu CEP',
    isCep: true,
    keyboardType: 'phone',
    autoComplete: 'postal-code',
  },
  { key: 'address', label: 'Endereço', hint: 'Informe seu endereço', autoComplete: 'address-line1' },
  { key: 'neighborhood', label: 'Bairro', hint: 'Informe seu bairro', autoComplete: 'address-level3' },
  { key: 'city', label: 'Cidade', hint: 'Informe sua cidade', autoComplete: 'address-level2' },
];

const FAMILY_FIELDS: readonly FieldRow[] = [
  { key: 'momName', label: 'Nome da Mãe', hint: 'Informe o nome da mãe' },
  {
    key: 'momPhone',
    label: 'Telefone da Mãe',
    hint: 'Informe o telefone da mãe',
    isPhone: true,
    keyboardType: 'phone',
  },
  { key: 'dadName', label: 'Nome do Pai', hint: 'Informe o nome do pai' },
  {
    key: 'dadPhone',
    label: 'Telefone do Pai',
    hint: 'Informe o telefone do pai',
    isPhone: true,
    keyboardType: 'phone',
  },
];

const ACCOUNT_FIELDS: readonly FieldRow[] = [
  { key: 'ag', label: 'Agência', hint: 'Informe o número da sua agência', isAgency: true },
  {
    key: 'agDig',
    label: 'Dígito Verificador da Agência',
    hint: 'Informe o dígito verificador da sua agência',
    isDigit: true,
  },
  { key: 'conta', label: 'Conta', hint: 'Informe o número da sua conta', isAccount: true },
  {
    key: 'contaDig',
    label: 'Dígito Verificador da Conta',
    hint: 'Informe o dígito verificador da sua conta',
    isDigit: true,
  },
];

const HOLDER_FIELDS: readonly FieldRow[] = [
  { key: 'titularName', label: 'Nome do Titular da Conta', hint: 'Informe o nome do titular da conta' },
  {
    key: 'titularCPF',
    label: 'CPF do Titular da Conta',
    hint: 'Informe o CPF do titular da conta',
    isCpf: true,
    keyboardType: 'phone',
  },
];

function Heading({ children }: { children: ReactNode }) {
  return (
    <Typography component="h2" sx={{ color: HEADING_PINK, fontSize: '0.875rem', fontWeight: 500, mt: 1 }}>
      {children}
    </Typography>
  );
}

export interface EditProfileScreenProps {
  /** The worker record to edit, as published. */
  user: User;
}

/** Changes the worker's personal, address, family, bank and schooling data, picture and documents. */
export default function EditProfileScreen({ user }: EditProfileScreenProps) {
  const { close } = useRoute();
  const users = useFind(UserController);
  const steps = useFind(CadastroStepsController);
  const addresses = useFind(AddressController);
  const civilStatuses = useFind(CivilStatusController);
  const schoolings = useFind(SchoolingController);

  const [texts, setTexts] = useState<EditProfileTexts>(() => initialTexts(user));
  const [showGenderSelect] = useState(() => user.gender === null);
  const [selectedGender, setSelectedGender] = useState<string | null>(user.gender);
  const [selectedEstado, setSelectedEstado] = useState<Estado | null>(user.estado);
  const [selectedCivilStatus, setSelectedCivilStatus] = useState<CivilStatus | null>(user.civilStatus);
  const [selectedSchooling, setSelectedSchooling] = useState<Schooling | null>(user.schooling);
  const [selectedDefaultPayment, setSelectedDefaultPayment] = useState<string | null>(user.defaultPayment);
  const [selectedPixType, setSelectedPixType] = useState<string | null>(user.pixType);
  const [selectedContaTipo, setSelectedContaTipo] = useState<string | null>(user.contaTipo);
  const [selectedBank, setSelectedBank] = useState<string | null>(() => bankEntryOf(user.banco));
  const { refusal, refuse } = useRefusalState(REFUSED_FIELDS);
  const [uploads, setUploads] = useState<Uploads>({
    profileImage: null,
    idFrente: null,
    idVerso: null,
    comprovanteResidencia: null,
  });
  const [isSaving, setIsSaving] = useState(false);
  // one upload, lookup or save at a time: a second tap while one runs is ignored; and one picture
  // dialog at a time
  const [saving] = useState(() => new TapGuard());
  const [opening] = useState(() => new TapGuard());
  const alive = useRef(true);
  const [missing] = useState(() => missingDocuments(user));

  useEffect(() => {
    alive.current = true;
    const failed = (what: string) => (error: unknown) =>
      console.error(`[ERROR] loading ${what}: ${textOf(error)}`);
    civilStatuses.civilStatus().catch(failed('civil statuses'));
    schoolings.schooling().catch(failed('schooling'));
    return () => {
      alive.current = false;
    };
  }, [civilStatuses, schoolings]);

  const setText = (key: keyof EditProfileTexts) => (value: string) =>
    setTexts((t) => ({ ...t, [key]: value }));

  /** Runs one piece of work with the waiting view in place of the button. */
  const running = async (work: () => Promise<void>) => {
    await saving.run(async () => {
      setIsSaving(true);
      try {
        await work();
      } finally {
        if (alive.current) setIsSaving(false);
      }
    });
  };

  const pickFor = async (target: UploadTarget) => {
    if (saving.busy) return;
    const file = await pickPicture();
    if (!file) return;
    await running(async () => {
      try {
        const result = await steps.upload(file);
        if (result.success && result.data !== undefined) {
          const address = result.data;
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
      if (saving.busy) return;
      if (await confirmPhotoAdvice()) await pickFor('profileImage');
    });

  const openDocumentSlot = (target: DocumentTarget, alt: string) =>
    opening.run(async () => {
      const uploaded = uploads[target];
      if (uploaded === null) await pickFor(target);
      else if (await showUploadedPicture(uploaded, alt)) await pickFor(target);
    });

  const changeCep = (text: string) => {
    setText('cep')(text);
    // only a complete masked code is looked up
    if (text.length !== 10) return;
    void running(async () => {
      const found = await addresses.getAddressCEP(text);
      if (!alive.current || !found?.cep) return;
      setTexts((t) => ({
        ...t,
        address: found.logradouro ?? '',
        neighborhood: found.bairro ?? '',
        city: found.localidade ?? '',
      }));
      setSelectedEstado(stateOf(found.uf, STATES));
    });
  };

  const save = async () => {
    if (saving.busy) return;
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
    if (birthdate === undefined) {
      showNotice(Notices.badBirthdate, NOTICE_SECONDS);
      refuse(Notices.badBirthdate);
      return;
    }
    await running(async () => {
      try {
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
        const saved = await users.editProfile(
          edited,
          uploads.comprovanteResidencia,
          uploads.idFrente,
          uploads.idVerso,
          uploads.profileImage,
          texts.invitation,
        );
        if (saved) {
          close();
          showNotice(Notices.saved, NOTICE_SECONDS);
        }
      } catch (error) {
        showNotice(textOf(error), 1);
      }
    });
  };

  const field = ({ key, readOnly, ...shown }: FieldRow) => (
    <CommonTextField
      key={key}
      {...shown}
      value={texts[key]}
      onChanged={readOnly ? undefined : key === 'cep' ? changeCep : setText(key)}
      enabled={!readOnly}
    />
  );

  const pixField = selectedPixType !== null && (
    <CommonTextField
      key={selectedPixType}
      label="Chave"
      value={texts.pix}
      onChanged={setText('pix')}
      isPhone={selectedPixType === 'TELEFONE'}
      isCpf={selectedPixType === 'CPF'}
      isEmail={selectedPixType === 'EMAIL'}
      keyboardType={selectedPixType === 'TELEFONE' ? 'phone' : selectedPixType === 'CPF' ? 'number' : 'text'}
    />
  );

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

            {user.invitedBy === null && (
              <>
                <Heading>Convite</Heading>
                <CommonTextField
                  label="Código de convite"
                  value={texts.invitation}
                  onChanged={setText('invitation')}
                />
              </>
            )}

            <Heading>Dados Pessoais</Heading>
            {PERSONAL_FIELDS.map(field)}
            {showGenderSelect && (
              <CommonDropdown
                hint="Sexo"
                items={GENDERS}
                value={selectedGender}
                onChanged={setSelectedGender}
              />
            )}

            {ADDRESS_FIELDS.map(field)}
            <CommonDropdown
              hint="Selecione o estado"
              items={STATES}
              value={selectedEstado?.id ?? null}
              onChanged={(id) => {
                const estado = STATES.find((s) => s.id === id);
                if (estado) setSelectedEstado(estado);
              }}
            />
            <LookupSelector
              hint="Selecione o estado civil"
              list={civilStatuses.outCivilStatus}
              value={selectedCivilStatus}
              onChanged={setSelectedCivilStatus}
            />

            <Heading>Informações Familiares</Heading>
            {FAMILY_FIELDS.map(field)}

            <Heading>Dados Bancários</Heading>
            <CommonDropdown
              hint="Forma de pagamento padrão"
              items={PAYMENT_CHANNELS}
              value={selectedDefaultPayment}
              onChanged={setSelectedDefaultPayment}
            />

            <Heading>Dados Bancários - Pix</Heading>
            <CommonDropdown
              hint="Tipo da chave"
              items={PIX_TYPES}
              value={selectedPixType}
              onChanged={(kind) => {
                setSelectedPixType(kind);
                setText('pix')('');
              }}
            />
            {pixField}

            <Heading>Dados Bancários - Transferência</Heading>
            <CommonDropdown
              hint="Informe seu banco"
              items={BANKS}
              value={selectedBank}
              onChanged={(entry) => {
                setSelectedBank(entry);
                setText('banco')(entry.slice(0, 3));
              }}
            />
            {ACCOUNT_FIELDS.map(field)}
            <CommonDropdown
              hint="Selecione o tipo da conta"
              items={CONTA_TIPOS}
              value={selectedContaTipo}
              onChanged={setSelectedContaTipo}
            />
            {HOLDER_FIELDS.map(field)}

            <Heading>Educação</Heading>
            <LookupSelector
              hint="Selecione o nível de escolaridade"
              list={schoolings.outSchooling}
              value={selectedSchooling}
              onChanged={setSelectedSchooling}
            />

            {missing.length > 0 && (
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
            )}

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
  if (!slot) return null;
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
