/*
 * Exercises the profile screen at two levels. The first group signs a worker in, renders the app
 * and pushes the screen as a route, so loading, menu and dialogs take part. The second renders
 * `ProfileContent` alone with users built from maps, which makes unusual lists and absent fields
 * easy to set up. Both read panels through a helper that opens them first, because a closed panel
 * has no content in the page.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { ANA, FABIO } from '../../../tests/support/api_process';
import { renderApp, apiSuite } from '../../../tests/support/app_session';
import { User } from '../../core/models/user';
import { navigation } from '../../core/navigation';
import { ProfileContent } from './profile_screen';
import { ProfileScreen } from './screens';

const { newSession } = apiSuite({ root: 'plain' });

/**
 * The session must exist before the app is rendered. The level-2 heading holds the worker's name
 * and is drawn only with the record, so finding it means that loading is over.
 */
async function openProfile(login: string) {
  await newSession({ login });
  renderApp();
  act(() => void navigation.push(<ProfileScreen />));
  return screen.findByRole('heading', { level: 2 });
}

/**
 * The region takes its accessible name from the panel's header, so the one title finds both the
 * button and the content.
 */
const openPanel = async (title: string) => {
  await userEvent.click(screen.getByRole('button', { name: title }));
  return screen.getByRole('region', { name: title });
};

/** The value shown under a row's label. */
const valueOf = (panel: HTMLElement, label: string) =>
  within(panel).getByText(label).nextElementSibling?.textContent;

describe('the profile screen', () => {
  it("shows Ana's name, rating and data, panels closed until opened", async () => {
    expect(await openProfile(ANA)).toHaveTextContent('Ana Paula Souza');
    // 4.75: four full stars and a half one
    const stars = within(screen.getByTestId('profile-stars')).getAllByTestId(/Icon$/);
    expect(stars.map((s) => s.dataset.star)).toEqual(['full', 'full', 'full', 'full', 'half']);
    // `toBeNull` asserts absence, not invisibility: closed panels unmount their rows.
    expect(screen.queryByText('CPF')).toBeNull();

    const personal = await openPanel('Dados Pessoais');
    expect(valueOf(personal, 'TELEFONE')).toBe(ANA);
    // Checks the masked shape only, so the test does not depend on the digits of the stored
    // record.
    expect(valueOf(personal, 'CPF')).toMatch(/\d{3}\.\d{3}\.\d{3}-\d{2}/);
    expect(valueOf(personal, 'DATA DE NASCIMENTO')).toMatch(/^\d\d\/\d\d\/\d{4}$/);

    const bank = await openPanel('Dados Bancários');
    // This panel is nested in "Dados Bancários" and does not exist until the outer one has been
    // opened.
    await userEvent.click(within(bank).getByRole('button', { name: 'Transferência' }));
    expect(valueOf(bank, 'AGÊNCIA')).toBe('1234-5');
  });

  it('a worker without RG sees "--" for it', async () => {
    await openProfile(FABIO);
    // The dashes stand for null or undefined only; an empty string would show as an empty value.
    expect(valueOf(await openPanel('Dados Pessoais'), 'RG')).toBe('--');
  });

  it("Ana's documents open her stored picture, and tapping it closes the dialog", async () => {
    await openProfile(ANA);
    const documents = await openPanel('Documentos');
    const front = within(documents).getByTestId('document-1');
    expect(front.dataset.present).toBe('true');
    await userEvent.click(front);
    const dialog = await screen.findByRole('dialog');
    // The image has `display: none` until its load or error event, so the query has to include
    // hidden elements.
    await userEvent.click(within(dialog).getByRole('img', { hidden: true }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('"Alterar Senha" in the menu opens the password change', async () => {
    await openProfile(ANA);
    await userEvent.click(screen.getByRole('button', { name: 'Mais opções' }));
    await userEvent.click(screen.getByRole('menuitem', { name: 'Alterar Senha' }));
    // The pushed profile is one of the three routes, and the password change is the one on top.
    await waitFor(() => expect(navigation.routes).toHaveLength(3));
  });
});

describe('the badge grids', () => {
  // The default picture applies when `undefined` is passed, which lets the grid test below blank
  // the picture of one job and keep the others'.
  const job = (n: number, image = `https://cdn.example/job${n}.png`) => ({
    id: String(n),
    name: `Função ${n}`,
    image,
    hash: `h${n}`,
  });
  // The given fields are spread last, so a test can override the id and login as well as add to
  // them.
  const worker = (fields: Record<string, unknown>) =>
    User.fromMap({ id: '9', login: '(11) 90000-0009', ...fields });

  it('seven job functions make rows of 3, 3 and 1; one without picture keeps its place empty', async () => {
    render(
      <ProfileContent
        user={worker({ jobs: [1, 2, 3, 4, 5, 6, 7].map((n) => job(n, n === 2 ? '' : undefined)) })}
      />,
    );
    const panel = await openPanel('Habilitações');
    const rows = within(panel).getAllByTestId('badge-row');
    // Groups start at items 0, 3 and 6, which leaves the seventh job alone in the last row.
    expect(rows.map((r) => within(r).getAllByTestId('badge').length)).toEqual([3, 3, 1]);
    const second = within(rows[0] as HTMLElement).getAllByTestId('badge')[1] as HTMLElement;
    // The badge box is still counted in its row, but both its picture and its name are left out.
    expect(second).toBeEmptyDOMElement();
    expect(within(panel).getByText('Função 3')).toBeInTheDocument();
  });

  it.each([
    ['no trainings', { trainings: [] }],
    ['an absent list', {}],
  ])('%s: the single text', async (_what, fields) => {
    render(<ProfileContent user={worker(fields)} />);
    const panel = await openPanel('Treinamentos');
    // The anchors require this sentence to be the panel's whole content, with no badge beside it.
    expect(panel).toHaveTextContent(/^Você não possui habilitações disponíveis\.$/);
  });

  it('no score: no star row; missing documents are grey and open nothing', async () => {
    render(<ProfileContent user={worker({})} />);
    expect(screen.queryByTestId('profile-stars')).toBeNull();
    const documents = await openPanel('Documentos');
    for (const type of ['1', '2', '3']) {
      const slot = within(documents).getByTestId(`document-${type}`);
      expect(slot.dataset.present).toBe('false');
      // A slot without a document is a plain box, so there is no button to press or to reach by
      // keyboard.
      expect(slot.tagName).not.toBe('BUTTON');
    }
  });
});
