/**
 * Turns a ViaCEP answer into an address of nullable strings and back into a plain object. The key
 * list drives both directions, so a new field has to be added to the list, the class and the
 * constructor to survive the round trip.
 */
const KEYS = [
  'cep',
  'logradouro',
  'complemento',
  'bairro',
  'localidade',
  'uf',
  'ibge',
  'gia',
  'ddd',
  'siafi',
] as const;

type Key = (typeof KEYS)[number];

/**
 * A number, an object or a missing key becomes null; an empty string is a string and stays.
 */
const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/** A postal address as the ViaCEP service answers it. */
export class AddressCorreios {
  readonly cep: string | null;
  /** Street. */
  readonly logradouro: string | null;
  readonly complemento: string | null;
  /** District. */
  readonly bairro: string | null;
  /** City. */
  readonly localidade: string | null;
  /** Two-letter state abbreviation. */
  readonly uf: string | null;
  readonly ibge: string | null;
  readonly gia: string | null;
  readonly ddd: string | null;
  readonly siafi: string | null;

  constructor(fields: Partial<Record<Key, string | null>> = {}) {
    this.cep = fields.cep ?? null;
    this.logradouro = fields.logradouro ?? null;
    this.complemento = fields.complemento ?? null;
    this.bairro = fields.bairro ?? null;
    this.localidade = fields.localidade ?? null;
    this.uf = fields.uf ?? null;
    this.ibge = fields.ibge ?? null;
    this.gia = fields.gia ?? null;
    this.ddd = fields.ddd ?? null;
    this.siafi = fields.siafi ?? null;
  }

  static fromJson(map: Readonly<Record<string, unknown>>): AddressCorreios {
    // Keys outside the list are dropped here, so extra data in the answer never reaches the
    // instance.
    return new AddressCorreios(Object.fromEntries(KEYS.map((key) => [key, textOrNull(map[key])])));
  }

  toJson(): Record<Key, string | null> {
    return Object.fromEntries(KEYS.map((key) => [key, this[key]])) as Record<Key, string | null>;
  }
}
