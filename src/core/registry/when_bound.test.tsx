/*
 * Follows a pushed page from the loading fallback to its content, or to the failure screen and
 * back, while the services it needs are still loading. The tests use the process-wide registry and
 * navigation, because `useFind` and the navigator view read those, so both are reset around each
 * test. The binder's promises are settled by hand, which holds each intermediate screen still long
 * enough to be checked.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { navigation, NavigatorView } from '../navigation';
import { RouteFailureTexts } from '../navigation/route_boundary';
import { registry } from './registry';
import { useFind } from './use_find';

class Later {
  readonly text = 'tela da funcionalidade';
}

function FeaturePage() {
  return <p>{useFind(Later).text}</p>;
}

/** A binder whose loads the test settles one by one. */
function controlledBinder() {
  // Gains an entry when the binder runs, not when it is registered, so its length counts the loads
  // started.
  const loads: { resolve: () => void; reject: (error: Error) => void }[] = [];
  registry.lazyBind(
    () =>
      new Promise<void>((resolve, reject) => {
        loads.push({
          resolve: () => {
            registry.lazyPut(Later, () => new Later());
            resolve();
          },
          reject,
        });
      }),
  );
  return loads;
}

describe('pages whose services load on demand', () => {
  beforeEach(() => {
    registry.clear();
    // Navigation is shared by the tests, so it is configured once and only reset afterwards.
    if (navigation.routes.length === 0) navigation.configure({ '/': () => <p>raiz</p> });
    navigation.resetForTests();
    render(<NavigatorView fallback={<p>carregando</p>} />);
  });

  afterEach(() => {
    act(() => navigation.resetForTests());
    registry.clear();
  });

  it('draws the root at once, and a pushed page once its services are in', async () => {
    const loads = controlledBinder();
    expect(screen.getByText('raiz')).toBeInTheDocument();
    expect(loads).toHaveLength(0);
    act(() => void navigation.push(<FeaturePage />));
    expect(await screen.findByText('carregando')).toBeInTheDocument();
    expect(loads).toHaveLength(1);
    act(() => loads[0]?.resolve());
    expect(await screen.findByText('tela da funcionalidade')).toBeInTheDocument();
  });

  it('a failed load shows the screen failure, and "Tentar novamente" loads again', async () => {
    const loads = controlledBinder();
    act(() => void navigation.push(<FeaturePage />));
    await screen.findByText('carregando');
    act(() => loads[0]?.reject(new Error('offline')));
    expect(await screen.findByText(RouteFailureTexts.screen)).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: RouteFailureTexts.retry }));
    await screen.findByText('carregando');
    // The rejected binder stayed queued, so the retry ran it again and added a second entry;
    // settling the first one again would do nothing.
    expect(loads).toHaveLength(2);
    act(() => loads[1]?.resolve());
    expect(await screen.findByText('tela da funcionalidade')).toBeInTheDocument();
  });
});
