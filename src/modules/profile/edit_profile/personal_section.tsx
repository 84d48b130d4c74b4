import { CommonDropdown } from '../../../core/components/common_dropdown';
import { CommonTextField } from '../../../core/components/common_text_field';
import { GENDERS } from '../../civil_status';
import { FieldRows, Heading, type FieldRow, type FormTexts } from './edit_profile_form';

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

export interface PersonalSectionProps extends FormTexts {
  /** A worker nobody invited yet may give an invitation code. */
  invitable: boolean;
  /** The gender is offered only to a worker who had none when the screen opened. */
  showGenderSelect: boolean;
  gender: string | null;
  onGender: (gender: string) => void;
}

/** The invitation code (when it may still be given), the personal data and the gender. */
export function PersonalSection({
  invitable,
  showGenderSelect,
  gender,
  onGender,
  ...form
}: PersonalSectionProps) {
  return (
    <>
      {invitable && (
        <>
          <Heading>Convite</Heading>
          <CommonTextField
            label="Código de convite"
            value={form.texts.invitation}
            onChanged={form.setText('invitation')}
          />
        </>
      )}

      <Heading>Dados Pessoais</Heading>
      <FieldRows rows={PERSONAL_FIELDS} {...form} />
      {showGenderSelect && <CommonDropdown hint="Sexo" items={GENDERS} value={gender} onChanged={onGender} />}
    </>
  );
}
