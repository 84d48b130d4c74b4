/*
 * Checks the invitation and about screens inside the running app, with a fake clipboard and fake
 * package information in place of the device's. The signed-in tests start loading the worker
 * through UserController before pushing the screen, while the test for a worker without a code
 * publishes a hand-made user instead. twoDigits is also tested alone.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { ANA } from '../../../tests/support/api_process';
import { renderApp, apiSuite } from '../../../tests/support/app_session';
import { User } from '../../core/models/user';
import { navigation } from '../../core/navigation';
import { fakeClipboard } from '../../core/platform/clipboard/fake';
import { fakePackageInfo } from '../../core/platform/package_info/fake';
import { registry } from '../../core/registry';
import { UserController } from '../user/user_controller';
import AboutScreen from './about_screen';
import InvitationScreen, { twoDigits } from './invitation_screen';

const { newSession } = apiSuite({ root: 'plain' });

describe('the invitation screen', () => {
  // Padding only adds zeros and never cuts: 3 becomes 03, while 100 keeps its three digits.
  it.each([
    [0, '00'],
    [3, '03'],
    [12, '12'],
    [100, '100'],
  ])('writes %i invitations as %s', (n, text) => {
    expect(twoDigits(n)).toBe(text);
  });

  it("shows the worker's code, copies it, and lists the accepted invitations", async () => {
    const clipboard = fakeClipboard();
    await newSession({ login: ANA, platform: { clipboard } });
    renderApp();
    // The load is started but not awaited; the findBy query after the push waits until the code is
    // on screen.
    void registry.find(UserController).user();
    act(() => void navigation.push(<InvitationScreen />));
    const code = await screen.findByLabelText('Meu código de indicação');
    expect(code).toHaveValue('ANAPAULA');
    // The anchored pattern demands exactly 02; a plain string would also match inside a longer
    // text.
    expect(screen.getByTestId('invitations-left')).toHaveTextContent(/^02$/);
    const guests = screen.getAllByTestId('invitation-guest').map((g) => g.textContent);
    expect(guests).toContain('Gabriela Reis');
    expect(screen.getByText('Convites aceitos:')).toBeInTheDocument();

    // Both the field and the button copy. The fake clipboard keeps every text it is given, so the
    // second press shows as a second entry.
    await userEvent.click(code);
    expect(clipboard.texts).toEqual(['ANAPAULA']);
    expect(await screen.findByText('Código copiado!')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Copiar código' }));
    expect(clipboard.texts).toEqual(['ANAPAULA', 'ANAPAULA']);
  });

  it('a worker without a code is told so, and still sees the guests', async () => {
    // No login here: the user is put straight into outUser, which lets the test choose an empty
    // code and its own guests.
    await newSession();
    renderApp();
    const guest = new User({
      id: '8',
      login: '(11) 90000-0008',
      name: 'Hugo Martins',
      profileImage: 'https://example.com/h.png',
    });
    // Has a login but neither name nor picture: the card must stay blank and not fall back to
    // showing the phone number.
    const nameless = new User({ id: '9', login: '(11) 90000-0009' });
    act(() =>
      registry
        .find(UserController)
        .outUser.add(new User({ id: '7', login: 'x', code: '', guests: [guest, nameless] })),
    );
    act(() => void navigation.push(<InvitationScreen />));
    expect(await screen.findByText('Você não possui código de indicação')).toBeInTheDocument();
    expect(screen.queryByLabelText('Meu código de indicação')).toBeNull();
    const cards = screen.getAllByTestId('invitation-guest');
    expect(cards.map((c) => c.textContent)).toEqual(['Hugo Martins', '']);
    // the picture only for a guest who has one
    expect(cards[0]!.querySelector('img')).toHaveAttribute('src', 'https://example.com/h.png');
    // The card is still drawn, only without an image element.
    expect(cards[1]!.querySelector('img')).toBeNull();
  });
});

describe('the about screen', () => {
  it('shows the version and build, and opens the terms to read only', async () => {
    // Made-up version and build values show that the screen reads them from the platform port.
    await newSession({ login: ANA, platform: { packageInfo: fakePackageInfo('2.3.4', '57') } });
    renderApp();
    void registry.find(UserController).user();
    act(() => void navigation.push(<AboutScreen />));
    expect(await screen.findByText('2.3.4')).toBeInTheDocument();
    expect(screen.getByText('Versão')).toBeInTheDocument();
    expect(screen.getByText('Número da Build')).toBeInTheDocument();
    expect(screen.getByText('57')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Termos e Condições' }));
    expect(await screen.findByTitle('Termos e Condições')).toBeInTheDocument();
    // Checked only after the terms have appeared, since before that the buttons would be absent
    // anyway. queryByRole returns null where getByRole would throw.
    expect(screen.queryByRole('button', { name: /ACEITAR/ })).toBeNull();
    expect(screen.queryByRole('button', { name: /RECUSAR/ })).toBeNull();
  });
});
