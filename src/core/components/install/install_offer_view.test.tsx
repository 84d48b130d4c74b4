/*
 * Exercises the install offer against a fake install port and a test data service whose prefs hold
 * the dismissal and the seen install. Each test runs setUp before twoHomes, because the views read
 * the port and the prefs while rendering. Two offers are mounted side by side, so a tap in one
 * shows whether the other follows through the shared prefs.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildDataService, removeDir, type TestDataService } from '../../../../tests/support/data_service';
import { navigation, NavigatorView } from '../../navigation';
import { fakeInstall } from '../../platform/install/fake';
import { registry } from '../../registry';
import { DISMISSED_KEY, OFFER_TEXT } from './install_offer';
import InstallOfferView from './install_offer_view';

let session: TestDataService;
let install: ReturnType<typeof fakeInstall>;

async function setUp(state: Parameters<typeof fakeInstall>[0] = {}) {
  install = fakeInstall(state);
  session = await buildDataService({ platform: { install } });
  if (navigation.routes.length === 0) navigation.configure({ '/': () => <p>raiz</p> });
  navigation.resetForTests();
}

beforeEach(() => registry.clear());

afterEach(async () => {
  await session.close();
  removeDir(session.dir);
  registry.clear();
});

/** Two homes on the stack, as after a sign-in (the splash's and the one the login opened). */
function twoHomes() {
  render(
    <>
      <section data-testid="below">
        <InstallOfferView />
      </section>
      <section data-testid="top">
        <InstallOfferView />
      </section>
      <NavigatorView />
    </>,
  );
}

describe('InstallOfferView', () => {
  it('shows when the browser offers its prompt; "Agora não" quiets every home and is kept', async () => {
    await setUp();
    twoHomes();
    expect(screen.queryByText(OFFER_TEXT)).toBeNull();
    act(() => install.offer());
    expect(screen.getAllByText(OFFER_TEXT)).toHaveLength(2);
    // The tapped card closes through its own flag, while the one below can only vanish by watching
    // DISMISSED_KEY and drawing again.
    await userEvent.click(within(screen.getByTestId('top')).getByRole('button', { name: 'Agora não' }));
    expect(screen.queryByText(OFFER_TEXT)).toBeNull();
    expect(session.service.prefs.get(DISMISSED_KEY)).toBeTypeOf('number');
  });

  it('"Instalar" shows the prompt; turned down there, it stays quiet as after "Agora não"', async () => {
    await setUp({ canPrompt: true });
    install.answer = 'dismissed';
    twoHomes();
    await userEvent.click(within(screen.getByTestId('top')).getByRole('button', { name: 'Instalar' }));
    expect(install.prompts).toBe(1);
    // The dismissal is written only after the prompt's promise resolves, so the test waits for the
    // key before offering again.
    await vi.waitFor(() => expect(session.service.prefs.get(DISMISSED_KEY)).toBeTypeOf('number'));
    // A fresh offer from the browser does not break the quiet: the timestamp just saved is far
    // less than QUIET_MS (7 days) old.
    act(() => install.offer());
    expect(screen.queryByText(OFFER_TEXT)).toBeNull();
  });

  it('without a prompt of the browser, "Instalar" shows the steps by hand', async () => {
    await setUp({ promptsWhenInstallable: false, guide: 'ios' });
    twoHomes();
    // With no prompt to call, installApp loads the guide on demand, hence the awaited findByRole
    // for the sheet.
    await userEvent.click(within(screen.getByTestId('top')).getByRole('button', { name: 'Instalar' }));
    const sheet = await screen.findByRole('dialog', { name: 'Instalar o Kuvo' });
    expect(within(sheet).getByText('Escolha "Adicionar à Tela de Início".')).toBeInTheDocument();
    await userEvent.click(within(sheet).getByRole('button', { name: 'OK' }));
    expect(install.prompts).toBe(0);
  });

  it('running installed: no offer, and the install is kept for the next start', async () => {
    await setUp({ canPrompt: true });
    twoHomes();
    expect(screen.getAllByText(OFFER_TEXT)).toHaveLength(2);
    act(() => install.install());
    expect(screen.queryByText(OFFER_TEXT)).toBeNull();
    // The hook saves the install from an effect once the state says installed; a later start
    // without a prompt then shows no offer.
    await vi.waitFor(() => expect(session.service.prefs.get('app_installed')).toBe(true));
  });
});
