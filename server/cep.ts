/**
 * Answers postal-code lookups from a fixed table held in memory, in the shape ViaCEP uses.
 * Addresses are written as compact tuples; when the module loads they are expanded once into full
 * address objects, with the state's name and region joined in, and indexed by their eight bare
 * digits. A lookup checks the form of its input and then reads that index, so it does no I/O.
 * Repeated lookups of one code return the same object, so a caller must not modify the body it
 * gets.
 */
export interface ViaCepAddress {
  cep: string;
  logradouro: string;
  complemento: string;
  unidade: string;
  bairro: string;
  localidade: string;
  uf: string;
  estado: string;
  regiao: string;
  ibge: string;
  gia: string;
  ddd: string;
  siafi: string;
}

/**
 * Positions must agree with the rows below and with the destructuring that builds the index. They
 * are all strings, so two swapped columns would still type-check. The city here becomes localidade
 * in the answer.
 */
type Row = [
  cep: string,
  logradouro: string,
  complemento: string,
  bairro: string,
  cidade: string,
  uf: string,
  ibge: string,
  gia: string,
  ddd: string,
  siafi: string,
];

/**
 * Keyed by a row's uf. A row for a state not listed here still loads, but with estado and regiao
 * empty, so add the state together with its first row.
 */
const STATES: Record<string, [estado: string, regiao: string]> = {
  SP: ['São Paulo', 'Sudeste'],
  RJ: ['Rio de Janeiro', 'Sudeste'],
  MG: ['Minas Gerais', 'Sudeste'],
  DF: ['Distrito Federal', 'Centro-Oeste'],
  PR: ['Paraná', 'Sul'],
  RS: ['Rio Grande do Sul', 'Sul'],
  SC: ['Santa Catarina', 'Sul'],
  BA: ['Bahia', 'Nordeste'],
  PE: ['Pernambuco', 'Nordeste'],
  CE: ['Ceará', 'Nordeste'],
  AM: ['Amazonas', 'Norte'],
  GO: ['Goiás', 'Centro-Oeste'],
};

/**
 * Codes keep their hyphen because that form is given back in cep. Numeric-looking columns are text
 * so that leading zeros survive, as in '0255'. If two rows had the same code, the later one would
 * win in the index.
 */
const ROWS: Row[] = [
  ['01001-000', 'Praça da Sé', 'lado ímpar', 'Sé', 'São Paulo', 'SP', '3550308', '1004', '11', '7107'],
  [
    '01310-100',
    'Avenida Paulista',
    'de 612 a 1510 - lado par',
    'Bela Vista',
    'São Paulo',
    'SP',
    '3550308',
    '1004',
    '11',
    '7107',
  ],
  [
    '04538-133',
    'Avenida Brigadeiro Faria Lima',
    'de 3252 ao fim - lado par',
    'Itaim Bibi',
    'São Paulo',
    'SP',
    '3550308',
    '1004',
    '11',
    '7107',
  ],
  [
    '05424-020',
    'Rua dos Pinheiros',
    'até 498/499',
    'Pinheiros',
    'São Paulo',
    'SP',
    '3550308',
    '1004',
    '11',
    '7107',
  ],
  ['13010-050', 'Rua Barão de Jaguara', '', 'Centro', 'Campinas', 'SP', '3509502', '2446', '19', '6291'],
  ['11010-001', 'Rua XV de Novembro', '', 'Centro', 'Santos', 'SP', '3548500', '6331', '13', '7071'],
  [
    '06454-000',
    'Alameda Rio Negro',
    '',
    'Alphaville Industrial',
    'Barueri',
    'SP',
    '3505708',
    '2069',
    '11',
    '6213',
  ],
  ['07010-000', 'Rua Dom Pedro II', '', 'Centro', 'Guarulhos', 'SP', '3518800', '3360', '11', '6477'],
  [
    '20040-002',
    'Avenida Rio Branco',
    'de 1 a 45 - lado ímpar',
    'Centro',
    'Rio de Janeiro',
    'RJ',
    '3304557',
    '',
    '21',
    '6001',
  ],
  [
    '22021-001',
    'Avenida Atlântica',
    'de 1702 a 2172 - lado par',
    'Copacabana',
    'Rio de Janeiro',
    'RJ',
    '3304557',
    '',
    '21',
    '6001',
  ],
  ['30130-010', 'Praça Sete de Setembro', '', 'Centro', 'Belo Horizonte', 'MG', '3106200', '', '31', '4123'],
  ['70040-010', 'SBS Quadra 1', '', 'Asa Sul', 'Brasília', 'DF', '5300108', '', '61', '9701'],
  ['70297-400', 'SQS 116 Bloco D', '', 'Asa Sul', 'Brasília', 'DF', '5300108', '', '61', '9701'],
  ['80010-010', 'Praça Tiradentes', '', 'Centro', 'Curitiba', 'PR', '4106902', '', '41', '7535'],
  [
    '90010-150',
    'Rua dos Andradas',
    'até 1000 - lado par',
    'Centro Histórico',
    'Porto Alegre',
    'RS',
    '4314902',
    '',
    '51',
    '8801',
  ],
  [
    '88010-400',
    'Rua Felipe Schmidt',
    'até 515/516',
    'Centro',
    'Florianópolis',
    'SC',
    '4205407',
    '',
    '48',
    '8105',
  ],
  ['40020-000', 'Praça Municipal', '', 'Centro', 'Salvador', 'BA', '2927408', '', '71', '3849'],
  ['50030-230', 'Avenida Guararapes', '', 'Santo Antônio', 'Recife', 'PE', '2611606', '', '81', '2531'],
  ['60060-170', 'Rua Major Facundo', 'até 900/901', 'Centro', 'Fortaleza', 'CE', '2304400', '', '85', '1389'],
  ['69005-040', 'Avenida Eduardo Ribeiro', '', 'Centro', 'Manaus', 'AM', '1302603', '', '92', '0255'],
  [
    '74003-010',
    'Avenida Goiás',
    'até 660/661',
    'Setor Central',
    'Goiânia',
    'GO',
    '5208707',
    '',
    '62',
    '9373',
  ],
];

/**
 * The hyphen is dropped from the key only: '01001-000' is found under '01001000' while its body
 * still shows '01001-000'.
 */
const BY_DIGITS = new Map<string, ViaCepAddress>(
  ROWS.map(([cep, logradouro, complemento, bairro, localidade, uf, ibge, gia, ddd, siafi]) => {
    // Without the fallback, destructuring an unlisted state would throw while the module loads.
    const [estado, regiao] = STATES[uf] ?? ['', ''];
    return [
      cep.replace('-', ''),
      {
        cep,
        logradouro,
        complemento,
        unidade: '',
        bairro,
        localidade,
        uf,
        estado,
        regiao,
        ibge,
        gia,
        ddd,
        siafi,
      },
    ];
  }),
);

/**
 * An unknown code is still a 200, with erro in place of an address, so check for erro before
 * reading the fields. A 400 carries no body.
 */
export type CepAnswer = { status: 200; body: ViaCepAddress | { erro: true } } | { status: 400 };

/** The postal-code lookup, answering as the public ViaCEP service does. */
export function lookupCep(segment: string): CepAnswer {
  // Exactly eight digits are accepted: '01001-000' gets 400, '01001000' gets its address, and
  // '99999999' has the right form but no row, so it gets erro.
  if (!/^\d{8}$/.test(segment)) return { status: 400 };
  return { status: 200, body: BY_DIGITS.get(segment) ?? { erro: true } };
}
