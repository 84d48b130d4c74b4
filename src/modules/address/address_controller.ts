import { showNotice } from '../../core/components/notice';
import type { Estado } from '../../core/models/user';
import { platform } from '../../core/platform';
import { registry } from '../../core/registry';
import { DataService } from '../../core/services/data/data_service';
import { textOf } from '../../core/utils/result_handler';
import { StatesController } from '../states_list/states_controller';
import { AddressCorreios } from './address_correios';

/** The public postal-code service; the environment file may name another (the reference API). */
export const VIACEP_URI = 'https://viacep.com.br';

export const ADDRESS_NOT_FOUND = 'Endereço não encontrado.';

/** State names by abbreviation; the federal district has no state record. */
export const STATE_NAMES: Readonly<Record<string, string>> = {
  AC: 'Acre',
  AL: 'Alagoas',
  AP: 'Amapá',
  AM: 'Amazonas',
  BA: 'Bahia',
  CE: 'Ceará',
  ES: 'Espírito Santo',
  GO: 'Goiás',
  MA: 'Maranhão',
  MT: 'Mato Grosso',
  MS: 'Mato Grosso do Sul',
  MG: 'Minas Gerais',
  PA: 'Pará',
  PB: 'Paraíba',
  PR: 'Paraná',
  PE: 'Pernambuco',
  PI: 'Piauí',
  RJ: 'Rio de Janeiro',
  RN: 'Rio Grande do Norte',
  RS: 'Rio Grande do Sul',
  RO: 'Rondônia',
  RR: 'Roraima',
  SC: 'Santa Catarina',
  SP: 'São Paulo',
  SE: 'Sergipe',
  TO: 'Tocantins',
};

/** The first state of the list named for `uf`; nothing for an unknown abbreviation or list. */
export function stateOf(
  uf: string | null | undefined,
  states: readonly Estado[] | null | undefined,
): Estado | null {
  const name = uf ? STATE_NAMES[uf] : undefined;
  if (name === undefined || !states) return null;
  return states.find((state) => state.name === name) ?? null;
}

function isObject(value: unknown): value is Readonly<Record<string, unknown>> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Looks addresses up by postal code. */
export class AddressController {
  private readonly baseUri: string;

  constructor(baseUri?: string) {
    const configured = baseUri ?? registry.find(DataService).environment.get('VIACEP_URI');
    this.baseUri = (configured || VIACEP_URI).replace(/\/+$/, '');
  }

  /** The address of a postal code (masked or not); nothing, with a notice, when it is unknown. */
  async getAddressCEP(cep: string): Promise<AddressCorreios | null> {
    const digits = cep.replace(/[.-]/g, '');
    try {
      // Only digits reach the path, so the text cannot steer the request elsewhere.
      if (!/^\d*$/.test(digits)) {
        showNotice(ADDRESS_NOT_FOUND, 3);
        return null;
      }
      const response = await platform().http.get(`${this.baseUri}/ws/${digits}/json/`);
      if (response.status === 400) {
        showNotice(ADDRESS_NOT_FOUND, 3);
        return null;
      }
      if (response.status !== 200) return null;
      const body: unknown = JSON.parse(response.body);
      if (isObject(body) && body['cep'] !== null && body['cep'] !== undefined)
        return AddressCorreios.fromJson(body);
      showNotice(ADDRESS_NOT_FOUND, 3);
      return null;
    } catch (error) {
      const text = textOf(error);
      console.error(`[ERROR] postal code lookup: ${text}`);
      showNotice(text, 3);
      return null;
    }
  }

  /** The loaded state named for an abbreviation, or nothing. */
  getState(uf: string | null | undefined): Estado | null {
    return stateOf(uf, registry.find(StatesController).states);
  }
}
