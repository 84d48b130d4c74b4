// Component-test fixture of the registration steps: the access flow's fixture (reference API in a
// process of its own, a real DataService, the app's bindings) plus a step screen pushed on top.
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { currentNotice } from '../../../core/components/notice';
import type { User } from '../../../core/models/user';
import { navigation } from '../../../core/navigation';
import { registry } from '../../../core/registry';
import { newSession, renderApp, type AccessApi, type AccessSession } from '../../start/access_fixture';
import { UserController } from '../../user/user_controller';

export { BRUNO, ANA, startApi, type AccessApi } from '../../start/access_fixture';

/** The page on top of the stack. */
export function topPage(): HTMLElement {
  const pages = [...document.querySelectorAll<HTMLElement>('[data-route]')].filter((p) => !p.hasAttribute('inert'));
  const top = pages.at(-1);
  if (!top) throw new Error('no page shown');
  return top;
}

/** A session for a demo worker (or none) with the app drawn; gives the worker record. */
export async function signIn(
  api: AccessApi,
  login: string | null,
  platform?: NonNullable<Parameters<typeof newSession>[1]>['platform'],
): Promise<{ session: AccessSession; user: User | null }> {
  const token = login ? await api.token(login) : undefined;
  const session = await newSession(api, { token, platform });
  renderApp();
  const user = login ? await registry.find(UserController).user() : null;
  return { session, user };
}

export function open(content: ReactNode): void {
  act(() => void navigation.push(content));
}

export async function choose(hint: string, option: string): Promise<void> {
  await userEvent.click(within(topPage()).getByRole('combobox', { name: hint }));
  await userEvent.click(within(screen.getByRole('listbox')).getByRole('option', { name: option }));
}

export async function type(hint: string, text: string): Promise<void> {
  const field = within(topPage()).getByPlaceholderText(hint);
  await userEvent.clear(field);
  if (text !== '') await userEvent.type(field, text);
}

export async function press(label: string): Promise<void> {
  await userEvent.click(within(topPage()).getByRole('button', { name: label }));
}

export const notice = () => currentNotice();

/** GraphQL as the worker, straight to the server. */
export async function gql<T = Record<string, unknown>>(
  api: AccessApi,
  token: string,
  query: string,
  variables: Record<string, unknown> = {},
): Promise<T> {
  const response = await fetch(`${api.url}/graphql`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify({ query, variables }),
  });
  const body = (await response.json()) as { data: T };
  return body.data;
}
