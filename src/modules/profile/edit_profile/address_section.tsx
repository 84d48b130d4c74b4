import { CommonDropdown } from '../../../core/components/common_dropdown';
import type { Estado } from '../../../core/models/user';
import { useFind } from '../../../core/registry';
import { stateOf } from '../../address';
import { AddressController } from '../../address/address_controller';
import { FieldRows, type FieldRow, type FormTexts } from './edit_profile_form';
import { STATES } from './edit_profile_parts';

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

/** What a postal code fills in: the street, neighbourhood and city texts and the state of the list. */
export interface FoundAddress {
  address: string;
  neighborhood: string;
  city: string;
  estado: Estado | null;
}

/** Looks a postal code up; nothing when it is unknown. */
export function useAddressLookup(): (cep: string) => Promise<FoundAddress | null> {
  const addresses = useFind(AddressController);
  return async (cep) => {
    const found = await addresses.getAddressCEP(cep);
    if (!found?.cep) return null;
    return {
      address: found.logradouro ?? '',
      neighborhood: found.bairro ?? '',
      city: found.localidade ?? '',
      estado: stateOf(found.uf, STATES),
    };
  };
}

export interface AddressSectionProps extends FormTexts {
  /** Takes a change of the postal code's text (which may look the address up). */
  onCep: (text: string) => void;
  estado: Estado | null;
  onEstado: (estado: Estado) => void;
}

/** The address fields and the state. */
export function AddressSection({ onCep, estado, onEstado, texts, setText }: AddressSectionProps) {
  return (
    <>
      <FieldRows
        rows={ADDRESS_FIELDS}
        texts={texts}
        setText={(key) => (key === 'cep' ? onCep : setText(key))}
      />
      <CommonDropdown
        hint="Selecione o estado"
        items={STATES}
        value={estado?.id ?? null}
        onChanged={(id) => {
          const chosen = STATES.find((s) => s.id === id);
          if (chosen) onEstado(chosen);
        }}
      />
    </>
  );
}
