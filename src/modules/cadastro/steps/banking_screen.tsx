/*
 * Collects the worker's optional Pix key and bank account on a single slide and saves them in one
 * request. Local state is seeded from the given record, edited by the fields, checked as a whole
 * when the worker confirms, and passed to the steps controller only if no problem is found. A
 * refused check goes to `refuse`, which gets the message and can find the field through the
 * message-to-hint table, so those texts must match the checks' wording exactly. The step counts as
 * saved only when the controller answers true.
 */
import Box from '@mui/material/Box';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import { useState } from 'react';
import { CommonDropdown } from '../../../core/components/common_dropdown';
import { CommonTextField } from '../../../core/components/common_text_field';
import {
  ACCOUNT_TYPES,
  bankingProblem,
  PIX_KINDS,
  pixChaveKeyboardType,
} from '../../../core/components/step_checks';
import { bankEntryOf, BANKS } from '../../../core/models/banks';
import type { User } from '../../../core/models/user';
import { useFind } from '../../../core/registry';
import { CadastroStepsController } from './cadastro_steps_controller';
import { type RefusedFields, stepSaved, Title, useStepPage } from './step_page';

/**
 * Shared with the complementary step. With no user the fields start empty.
 */
export interface StepScreenProps {
  user?: User | null;
}

/** The field each refusal of the checks is about. */
const REFUSED_FIELDS: RefusedFields = {
  'Você precisa informar um e-mail válido na chave pix.': 'Chave Pix (opcional)',
  'Você precisa informar um CPF válido na chave pix.': 'Chave Pix (opcional)',
  'Você precisa informar um telefone válido na chave pix.': 'Chave Pix (opcional)',
  'Você precisa informar uma chave aleatória válida na chave pix.': 'Chave Pix (opcional)',
  'Informe o banco.': 'Banco',
  'Informe a conta.': 'Conta',
  'Informe o digito.': 'Dígito Verificador',
  'Informe o tipo de conta.': 'Tipo de conta',
  'Informe o nome do titular.': 'Nome do titular',
  'Informe o CPF do titular.': 'CPF do titular',
};

/** Where the worker's earnings are paid: an optional Pix key and a bank account. */
export function BankingScreen({ user = null }: StepScreenProps) {
  const controller = useFind(CadastroStepsController);
  // The count is 1 to match the single slide handed to `stepPage` at the end.
  const { run, stepPage, refuse } = useStepPage(1, REFUSED_FIELDS);
  // the stored kind is not offered again: choosing one empties the key
  const [pixKind, setPixKind] = useState<string | null>(null);
  // Seeded even though the key field stays hidden until a kind is chosen, so a worker who leaves
  // the kind alone sends the stored key back instead of erasing it.
  const [pixKey, setPixKey] = useState(user?.pixKey ?? '');
  // The bank lives in two states that must change together: `banco` is the code that is checked
  // and sent, `bankEntry` the full list text the dropdown shows.
  const [banco, setBanco] = useState(user?.banco ?? '');
  const [bankEntry, setBankEntry] = useState<string | null>(() => bankEntryOf(user?.banco));
  const [conta, setConta] = useState(user?.conta ?? '');
  const [contaDigito, setContaDigito] = useState(user?.contaDV ?? '');
  // Stored types may be in lower case while the list is matched in capitals: 'poupança' becomes
  // 'POUPANÇA'. A missing or empty type gives null, meaning nothing chosen.
  const [contaTipo, setContaTipo] = useState<string | null>(
    user?.contaTipo ? user.contaTipo.toUpperCase() : null,
  );
  const [holderName, setHolderName] = useState(user?.contaNomeResponsavel ?? '');
  const [holderCpf, setHolderCpf] = useState(user?.contaCPFResponsavel ?? '');
  // the worker's own name and CPF, given in the first step, need not be typed again
  const own = { name: user?.name ?? '', cpf: user?.cpf ?? '' };
  // Derived on each render rather than stored, so editing either holder field away from the
  // worker's own data unticks the box. The empty-name guard keeps two blank records from counting
  // as a match.
  const isOwn = own.name !== '' && holderName === own.name && holderCpf === own.cpf;
  // Unticking clears both fields, including when they were typed by hand and happened to match.
  const setOwn = (on: boolean) => {
    setHolderName(on ? own.name : '');
    setHolderCpf(on ? own.cpf : '');
  };

  // Checks all the fields together and stops at the reported problem; nothing is sent until the
  // check gives null.
  const finish = async () => {
    const problem = bankingProblem({
      pixKind,
      pixKey,
      banco,
      conta,
      contaDigito,
      contaTipo,
      holderName,
      holderCpf,
    });
    if (problem !== null) {
      refuse(problem);
      return;
    }
    await run(async () => {
      // The arguments are positional and all strings, so the compiler would not notice two of them
      // swapped; keep the controller's order, where the holder's CPF comes before the check digit.
      const done = await controller.cadastroBankingWorker(
        banco,
        conta,
        holderCpf,
        contaDigito,
        holderName,
        contaTipo ?? '',
        pixKey,
      );
      // On false nothing more happens here: the page stays open and the typed values remain in
      // state for another try.
      if (done) stepSaved(controller, 'Dados cadastrados com sucesso.');
    });
  };

  const slide = (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Title>Informe seus dados bancários</Title>
      <CommonDropdown
        hint="Tipo da chave"
        items={PIX_KINDS}
        value={pixKind}
        onChanged={(kind) => {
          // The old key is cleared along with the kind, so a CPF, say, is not left to be judged as
          // an e-mail. The kind is also the text field's `key`, which remounts the field with the
          // new kind's input rules.
          setPixKind(kind);
          setPixKey('');
        }}
      />
      {pixKind !== null && (
        <CommonTextField
          key={pixKind}
          hint="Chave Pix (opcional)"
          value={pixKey}
          onChanged={setPixKey}
          isEmail={pixKind === 'E-mail'}
          isCpf={pixKind === 'CPF'}
          isPhone={pixKind === 'Telefone'}
          keyboardType={pixChaveKeyboardType(pixKind)}
        />
      )}
      <Title>Transferência bancária</Title>
      <CommonDropdown
        hint="Banco"
        items={BANKS}
        value={bankEntry}
        onChanged={(entry) => {
          setBankEntry(entry);
          // Relies on each entry starting with a three-character code: '077 - Banco Inter' gives
          // '077'.
          setBanco(entry.slice(0, 3));
        }}
      />
      <CommonTextField hint="Conta" value={conta} onChanged={setConta} isAccount />
      <CommonTextField hint="Dígito Verificador" value={contaDigito} onChanged={setContaDigito} isDigit />
      <CommonDropdown hint="Tipo de conta" items={ACCOUNT_TYPES} value={contaTipo} onChanged={setContaTipo} />
      {own.name !== '' && (
        <FormControlLabel
          control={<Checkbox checked={isOwn} onChange={(_event, on) => setOwn(on)} />}
          label="Sou o titular da conta"
          sx={{ minHeight: 48 }}
        />
      )}
      <CommonTextField hint="Nome do titular" value={holderName} onChanged={setHolderName} />
      <CommonTextField
        hint="CPF do titular"
        value={holderCpf}
        onChanged={setHolderCpf}
        isCpf
        keyboardType="phone"
      />
    </Box>
  );

  return stepPage([slide], finish);
}

export default BankingScreen;
