/*
 * Draws the family part of the edit form from a fixed table of four rows, the names and phones of
 * both parents, with the values and setters coming from the form texts it is given.
 */
import { FieldRows, Heading, type FieldRow, type FormTexts } from './edit_profile_form';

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

export function FamilySection(form: FormTexts) {
  return (
    <>
      <Heading>Informações Familiares</Heading>
      <FieldRows rows={FAMILY_FIELDS} {...form} />
    </>
  );
}
