/*
 * Exercises the side menu with a real `DrawerMenu` in the registry and a `Published` stream in
 * place of the worker's data. A test calls `install`, publishes a user, `null` or an error on
 * `outUser` when it needs one, then renders the drawer already open. The menu's callbacks write to
 * `loads` and `opened`, which the assertions read back. That shared state is replaced before each
 * test and the registry is emptied afterwards.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CivilStatus, Estado, User, type UserInit } from '../models/user';
import { registry } from '../registry';
import { Published } from '../state';
import { Images } from '../theme/images';
import { CustomDrawer, DRAWER_OLIVE, DRAWER_PURPLE, DrawerMenu, type DrawerEntryKey } from './custom_drawer';

/**
 * Fills each field the red-dot check looks at, so a test can blank a single one by spreading over
 * it. The `PREMIUM` level keeps the level-restricted entries visible too.
 */
const complete: UserInit = {
  id: '1',
  login: '(11) 90000-0001',
  name: 'Ana Paula Souza',
  profileImage: 'https://fotos.example/ana.png',
  cpf: '529.982.247-25',
  rg: '12.345.678-9',
  civilStatus: new CivilStatus('1', 'Solteira', 'h'),
  birthdate: new Date('1990-03-05T00:00:00Z'),
  address: 'Rua A, 10',
  estado: new Estado('26', 'São Paulo'),
  accountType: 'PREMIUM',
};

const ALL: DrawerEntryKey[] = [
  'home',
  'agendamentos',
  'treinamentos',
  'clube',
  'perfil',
  'cursos',
  'extrato',
  'convites',
  'suporte',
  'denuncia',
  'sobre',
  'sair',
];

let outUser: Published<User | null>;
let loads: number;
let opened: DrawerEntryKey[];

function install(keys: DrawerEntryKey[] = ALL) {
  // `outUser` is read when this function is called, so `beforeEach` must have assigned the stream
  // by then.
  const menu = new DrawerMenu(() => ({
    outUser,
    // Counts the request but publishes nothing: what the drawer shows depends solely on what the
    // test puts on `outUser`.
    user: async () => {
      loads++;
    },
  }));
  for (const key of keys) menu.entry(key, () => opened.push(key));
  registry.put(DrawerMenu, menu);
}

function Harness({ onClose = () => {} }: { onClose?: () => void }) {
  return <CustomDrawer open onClose={onClose} />;
}

/**
 * Button texts in document order, which makes the comparisons check the order of the entries as
 * well as their presence. `getAllByRole` throws if there is no button at all.
 */
const titles = () =>
  within(screen.getByTestId('custom-drawer'))
    .getAllByRole('button')
    .map((b) => b.textContent);

beforeEach(() => {
  outUser = new Published<User | null>();
  loads = 0;
  opened = [];
});
afterEach(() => registry.clear());

describe('CustomDrawer', () => {
  it('asks for the worker on opening and waits for it', () => {
    install();
    render(<Harness />);
    // `render` flushes effects before returning, so the request made on mount is already counted
    // here.
    expect(loads).toBe(1);
    expect(screen.getByText('Aguarde...')).toBeInTheDocument();
  });

  // Badge flags are in the order Mais, Plus, Premium, compared as strings because they are read
  // from an attribute. `MAIS` is the one level with the olive background.
  it.each([
    {
      level: 'NORMAL',
      background: DRAWER_PURPLE,
      badges: ['false', 'false', 'false'],
      higher: false,
    },
    { level: 'MAIS', background: DRAWER_OLIVE, badges: ['true', 'false', 'false'], higher: true },
    { level: 'PLUS', background: DRAWER_PURPLE, badges: ['true', 'true', 'false'], higher: true },
    { level: 'PREMIUM', background: DRAWER_PURPLE, badges: ['true', 'true', 'true'], higher: true },
  ])(
    'level $level: background, badges, and the entries of the higher levels',
    ({ level, background, badges, higher }) => {
      install();
      outUser.add(new User({ ...complete, accountType: level }));
      render(<Harness />);
      expect(screen.getByTestId('custom-drawer')).toHaveAttribute('data-background', background);
      expect(
        ['Mais', 'Plus', 'Premium'].map((alt) => screen.getByAltText(alt).getAttribute('data-active')),
      ).toEqual(badges);
      // The restricted entries are spliced in at their places in the menu: `NORMAL` gives 7 + 1 +
      // 2 = 10 titles, the higher levels 12.
      const expected = [
        'Home',
        'Agendamentos',
        'Treinamentos',
        'Clube de vantagens',
        'Perfil',
        'Cursos',
        'Extrato',
      ].concat(higher ? ['Convites'] : [], ['Suporte'], higher ? ['Denúncia'] : [], ['Sobre', 'Sair']);
      expect(titles()).toEqual(expected);
    },
  );

  it('the header shows the name, the login and the photo; without a photo the default one', () => {
    install();
    outUser.add(new User(complete));
    const { unmount } = render(<Harness />);
    expect(screen.getByText('Ana Paula Souza')).toBeInTheDocument();
    expect(screen.getByText('(11) 90000-0001')).toBeInTheDocument();
    expect(screen.getByAltText('Foto do perfil')).toHaveAttribute('src', complete.profileImage);
    // Without this the second render would leave two drawers in the document, and `getByAltText`
    // fails on more than one match.
    unmount();
    outUser.add(new User({ ...complete, profileImage: null }));
    render(<Harness />);
    expect(screen.getByAltText('Foto do perfil')).toHaveAttribute('src', Images.profileImage);
  });

  it.each([
    ['nothing missing', {}, false],
    ['no RG', { rg: null }, true],
    ['no CPF', { cpf: null }, true],
    ['no address', { address: null }, true],
    ['a blank name', { name: '  ' }, true],
    ['no civil status', { civilStatus: null }, true],
    ['no birth date', { birthdate: null }, true],
    ['no state', { estado: null }, true],
  ])('%s: red dot on "Perfil" %s', (_name, change, dot) => {
    install();
    outUser.add(new User({ ...complete, ...change }));
    render(<Harness />);
    // `queryByTestId` returns `null` instead of throwing, so one assertion covers rows with and
    // without the dot.
    expect(screen.queryByTestId('profile-dot') !== null).toBe(dot);
  });

  it('follows the published worker while open', () => {
    install();
    outUser.add(new User({ ...complete, accountType: 'NORMAL' }));
    render(<Harness />);
    expect(screen.queryByText('Convites')).not.toBeInTheDocument();
    // Publishing happens outside any React event; `act` applies the resulting re-render before the
    // next line looks for the entry.
    act(() => outUser.add(new User({ ...complete, accountType: 'MAIS' })));
    expect(screen.getByText('Convites')).toBeInTheDocument();
  });

  it('leaves out the entries whose screens are not there; a tap closes the menu and opens the entry', async () => {
    install(['agendamentos', 'sair']);
    outUser.add(new User(complete));
    let closed = 0;
    render(<Harness onClose={() => closed++} />);
    expect(titles()).toEqual(['Agendamentos', 'Sair']);
    await userEvent.click(screen.getByRole('button', { name: 'Agendamentos' }));
    expect(closed).toBe(1);
    expect(opened).toEqual(['agendamentos']);
  });

  it('a failed worker shows the error view; a worker that could not be had still gets "Sair"', () => {
    install(['agendamentos', 'sair']);
    outUser.addError(new Error('falhou'));
    const { unmount } = render(<Harness />);
    expect(screen.getByRole('alert')).toBeInTheDocument();
    unmount();
    // A published `null` is a value, unlike a stream with nothing on it yet, so the drawer goes
    // past the loading view and lists its entries.
    outUser.add(null);
    render(<Harness />);
    expect(titles()).toEqual(['Agendamentos', 'Sair']);
  });
});
