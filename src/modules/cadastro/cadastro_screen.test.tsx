/*
 * Drives the registration hub through the whole app against a test API, signed in as a worker with
 * an unfinished registration (Bruno) or a fully approved one (Ana). `hubFor` brings the hub to the
 * top and `states` reads each step's mark from the page. The worker and the status arrive
 * separately, so the tests wait for a mark that only the status can produce before they check that
 * something is absent.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { ANA, BRUNO } from '../../../tests/support/api_process';
import { renderApp, topPage, apiSuite } from '../../../tests/support/app_session';
import { navigation } from '../../core/navigation';
import { CadastroScreen } from './screens';
import { stepScreens } from './steps';

/**
 * The step table is module state shared by the tests. It is emptied after each one, so from the
 * second test on a tap opens nothing unless the test assigns a screen; the last test relies on
 * this.
 */
const { api, newSession } = apiSuite({
  afterEach: () => {
    for (const key of Object.keys(stepScreens)) delete stepScreens[key as keyof typeof stepScreens];
  },
});

const TITLES = [
  'Regular',
  'Dados complementares',
  'Dados Bancários',
  'Foto do perfil',
  'Documentos',
  'Perfil profissional',
];

/** The appearance of each step entry, in the order shown. */
function states(): Record<string, string | null> {
  // Reads the top page only: one test stacks a hub on another, and both hold the same titles.
  const hub = topPage();
  return Object.fromEntries(
    TITLES.map((title) => [
      title,
      within(hub).getByText(title).closest('[data-step-state]')?.getAttribute('data-step-state') ?? null,
    ]),
  );
}

async function hubFor(login: string) {
  await newSession({ login });
  renderApp();
  // Bruno's start leads to the hub by itself; another login lands on the home screen, so the hub
  // is pushed over it.
  if (login !== BRUNO) {
    await screen.findByTestId('home');
    act(() => void navigation.push(<CadastroScreen />));
  }
  // The heading appears once the worker is loaded, which may be before the status has arrived.
  await waitFor(() =>
    expect(within(topPage()).getByText('Complete seu cadastro para ativar a sua conta')).toBeInTheDocument(),
  );
}

describe('registration hub', () => {
  it('greets with the first name and shows each step as done, waiting or neither (Bruno)', async () => {
    await hubFor(BRUNO);
    expect(within(topPage()).getByText('Olá, Bruno')).toBeInTheDocument();
    // Documentos has data but no approval, so it passes through 'done' before the status turns it
    // to 'waiting'.
    await waitFor(() =>
      expect(states()).toEqual({
        Regular: 'done',
        'Dados complementares': 'done',
        'Dados Bancários': 'none',
        'Foto do perfil': 'none',
        Documentos: 'waiting',
        'Perfil profissional': 'none',
      }),
    );
    expect(within(topPage()).getAllByText('Aguardando aprovação')).toHaveLength(1);
    expect(within(topPage()).queryByRole('button', { name: 'FINALIZAR' })).toBeNull();
  });

  it('before the status arrives shows steps with data as done and none waiting', async () => {
    const session = await newSession({ login: BRUNO });
    renderApp();
    await waitFor(() => expect(within(topPage()).getByText('Olá, Bruno')).toBeInTheDocument());
    // the splash fetched the status; the next hub waits for its own
    await api.control('/test/faults', { kind: 'delay', delayMs: 1500, operation: 'getStatus' });
    // With the saved answers gone, the second hub has no status until the delayed answer comes.
    await session.data.service.clearCache();
    act(() => void navigation.push(<CadastroScreen />));
    await waitFor(() => expect(within(topPage()).getByText('Olá, Bruno')).toBeInTheDocument());
    expect(states()).toMatchObject({ Regular: 'done', 'Dados complementares': 'done', Documentos: 'done' });
    expect(within(topPage()).queryByText('Aguardando aprovação')).toBeNull();
    expect(within(topPage()).queryByRole('button', { name: 'FINALIZAR' })).toBeNull();
    // The 1500 ms delay outlasts the default one-second wait, hence the longer limit.
    await waitFor(() => expect(states().Documentos).toBe('waiting'), { timeout: 4000 });
  });

  it('shows a step approved on the server as done even without its data', async () => {
    await api.control('/test/approve', { login: BRUNO, step: 'bank_data_status' });
    await hubFor(BRUNO);
    await waitFor(() => expect(states()['Dados Bancários']).toBe('done'));
  });

  it('keeps "FINALIZAR" hidden with five steps approved and one waiting', async () => {
    // These three join Regular and Dados complementares, already approved for Bruno, to make five.
    for (const step of ['bank_data_status', 'profile_picture_status', 'professional_profile_status']) {
      await api.control('/test/approve', { login: BRUNO, step });
    }
    await hubFor(BRUNO);
    // Seeing 'waiting' proves the status has arrived; before that the button would be missing
    // anyway.
    await waitFor(() => expect(states().Documentos).toBe('waiting'));
    expect(states()['Perfil profissional']).toBe('done');
    expect(within(topPage()).queryByRole('button', { name: 'FINALIZAR' })).toBeNull();
  });

  it('offers "FINALIZAR" when all six are approved, and it opens the home screen', async () => {
    await hubFor(ANA);
    const finish = await within(topPage()).findByRole('button', { name: 'FINALIZAR' });
    expect(Object.values(states())).toEqual(Array(6).fill('done'));
    // Taken before the tap: the home screen is pushed on top of the hub, so the stack grows by
    // one.
    const depth = navigation.routes.length;
    await userEvent.click(finish);
    await waitFor(() => expect(navigation.routes).toHaveLength(depth + 1));
    await waitFor(() => expect(within(topPage()).getByTestId('home')).toBeInTheDocument());
  });

  it('opens a step’s screen with the worker when it has one, and nothing otherwise', async () => {
    await hubFor(BRUNO);
    const depth = navigation.routes.length;
    await userEvent.click(within(topPage()).getByText('Dados Bancários'));
    expect(navigation.routes).toHaveLength(depth);
    // The table is looked up at the tap, so a screen assigned after the hub was drawn is still
    // found.
    stepScreens.bank_data_status = (user) => <p>banco de {user?.name}</p>;
    await userEvent.click(within(topPage()).getByText('Dados Bancários'));
    expect(await screen.findByText('banco de Bruno Lima')).toBeInTheDocument();
  });
});
