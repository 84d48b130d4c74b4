/*
 * Draws the payment part of the profile form: default channel, Pix key, transfer account and
 * account holder. It keeps no state: values arrive as props, choices leave through their own
 * callbacks and typed texts through `setText`, which takes the field's key first and the value
 * second. Two lists also write a text, so the parent gets two updates from one choice.
 * Completeness is not judged here; `paymentProblem` does that from the same values.
 */
import { CommonDropdown } from '../../../core/components/common_dropdown';
import { CommonTextField } from '../../../core/components/common_text_field';
import { BANKS } from '../../../core/models/banks';
import { FieldRows, Heading, type FieldRow, type FormTexts } from './edit_profile_form';
import { CONTA_TIPOS, PAYMENT_CHANNELS, PIX_TYPES } from './edit_profile_parts';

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

/**
 * Separate from the account fields because the account type list is drawn between the two groups.
 */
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

export interface BankSectionProps extends FormTexts {
  defaultPayment: string | null;
  onDefaultPayment: (channel: string) => void;
  pixType: string | null;
  onPixType: (kind: string) => void;
  /** The chosen entry of the bank list. */
  bank: string | null;
  /**
   * Receives the full list entry; the bank's code goes separately into the `banco` text.
   */
  onBank: (entry: string) => void;
  contaTipo: string | null;
  onContaTipo: (kind: string) => void;
}

/** The payment channel, the Pix key and the account for transfers. */
export function BankSection({
  defaultPayment,
  onDefaultPayment,
  pixType,
  onPixType,
  bank,
  onBank,
  contaTipo,
  onContaTipo,
  ...form
}: BankSectionProps) {
  // `form` stays in one piece so it can be spread into both field groups.
  const { texts, setText } = form;
  return (
    <>
      <Heading>Dados Bancários</Heading>
      <CommonDropdown
        hint="Forma de pagamento padrão"
        items={PAYMENT_CHANNELS}
        value={defaultPayment}
        onChanged={onDefaultPayment}
      />

      <Heading>Dados Bancários - Pix</Heading>
      <CommonDropdown
        hint="Tipo da chave"
        items={PIX_TYPES}
        value={pixType}
        onChanged={(kind) => {
          onPixType(kind);
          // A key typed for the former kind must not survive: an old e-mail address would pass the
          // ALEATÓRIA check, which asks only for four characters. The field is also keyed by kind,
          // so React mounts a new one.
          setText('pix')('');
        }}
      />
      {pixType !== null && (
        <CommonTextField
          key={pixType}
          label="Chave"
          value={texts.pix}
          onChanged={setText('pix')}
          isPhone={pixType === 'TELEFONE'}
          isCpf={pixType === 'CPF'}
          isEmail={pixType === 'EMAIL'}
          keyboardType={pixType === 'TELEFONE' ? 'phone' : pixType === 'CPF' ? 'number' : 'text'}
        />
      )}

      <Heading>Dados Bancários - Transferência</Heading>
      <CommonDropdown
        hint="Informe seu banco"
        items={BANKS}
        value={bank}
        onChanged={(entry) => {
          onBank(entry);
          // Only the code is kept, so '341 - Itaú Unibanco' becomes '341'. This relies on entries
          // starting with a three-character code.
          setText('banco')(entry.slice(0, 3));
        }}
      />
      <FieldRows rows={ACCOUNT_FIELDS} {...form} />
      <CommonDropdown
        hint="Selecione o tipo da conta"
        items={CONTA_TIPOS}
        value={contaTipo}
        onChanged={onContaTipo}
      />
      <FieldRows rows={HOLDER_FIELDS} {...form} />
    </>
  );
}
