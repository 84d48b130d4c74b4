/*
 * Checks that the wrapped view gives way to the update screen only when the store lookup reports
 * an available update. Each test prepares a fake store, installs it as the platform and mounts the
 * wrapper, whose effect then does the lookup. Since the answer arrives after the first drawing,
 * assertions wait for it.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installPlatform, type StoreVersion } from '../platform';
import { fakePlatform } from '../platform/fake_platform';
import { fakeStoreVersion } from '../platform/store_version/fake';
import { VerifyVersion } from './verify_version';

const newer: StoreVersion = {
  storeVersion: '1.1.0',
  localVersion: '1.0.0',
  canUpdate: true,
  appStoreLink: 'https://x/',
};
/**
 * The wrapper decides on canUpdate alone and does not compare the version texts itself.
 */
const same: StoreVersion = { ...newer, storeVersion: '1.0.0', canUpdate: false };

/**
 * The platform has to be installed before rendering, because the lookup starts in the mount
 * effect.
 */
function mount(store: ReturnType<typeof fakeStoreVersion>) {
  installPlatform(fakePlatform({ storeVersion: store }));
  return render(
    <VerifyVersion>
      <p>rota</p>
    </VerifyVersion>,
  );
}

describe('VerifyVersion', () => {
  // Puts console.error back even when a test fails before its end.
  afterEach(() => vi.restoreAllMocks());

  it('replaces everything with the update screen when the store has a newer version', async () => {
    const store = fakeStoreVersion(newer);
    mount(store);
    expect(await screen.findByText('Atualize seu aplicativo')).toBeInTheDocument();
    expect(screen.queryByText('rota')).toBeNull();
    expect(
      screen.getByText(
        'Melhoramos constantemente o aplicativo para tornar sua experiência com a Kuvo cada vez melhor. Por isso, é preciso atualiza-lo imediatamente.',
      ),
    ).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'ATUALIZAR APLICATIVO' }));
    expect(store.state.updates).toBe(1);
    // There is no way past it.
    expect(screen.getByText('Atualize seu aplicativo')).toBeInTheDocument();
  });

  it.each([
    ['the same version', same],
    ['no answer', null],
  ])('keeps the wrapped view for %s', async (_case, status) => {
    const store = fakeStoreVersion(status);
    const lookup = vi.spyOn(store, 'lookup');
    mount(store);
    // The wrapped view is also what shows before any answer, so its presence means little until
    // the lookup has been called.
    await waitFor(() => expect(lookup).toHaveBeenCalled());
    expect(screen.getByText('rota')).toBeInTheDocument();
    expect(screen.queryByText('Atualize seu aplicativo')).toBeNull();
  });

  it('logs a failed lookup and keeps the wrapped view', async () => {
    const store = fakeStoreVersion(null);
    // Replaced before mounting, since the effect looks up just once per mount.
    store.lookup = () => Promise.reject(new Error('offline'));
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    mount(store);
    await waitFor(() => expect(log).toHaveBeenCalledWith('[ERROR] loading version: Error: offline'));
    expect(screen.getByText('rota')).toBeInTheDocument();
  });

  it('logs a failed update and stays', async () => {
    const store = fakeStoreVersion(newer);
    store.update = () => Promise.reject(new Error('no store'));
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    mount(store);
    await userEvent.click(await screen.findByRole('button', { name: 'ATUALIZAR APLICATIVO' }));
    await waitFor(() => expect(log).toHaveBeenCalledWith('launch to app store failed: Error: no store'));
    // A failed launch does not clear the stored status, so the update screen remains.
    expect(screen.getByText('Atualize seu aplicativo')).toBeInTheDocument();
  });
});
