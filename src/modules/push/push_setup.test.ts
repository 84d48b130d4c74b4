/*
 * Exercises `pushSetup` against a fake platform and an in-memory `DataService`: the order of its
 * steps, the choice of application id, the listeners, and how it settles when the push service
 * fails or hangs. Each case calls `setUp` first, because `pushSetup` takes no ports or service as
 * arguments and finds them through the installed platform and the registry. The fake records calls
 * in `push.state` and can play incoming and tapped messages.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../../core/platform';
import { fakeEnvAsset } from '../../core/platform/env_asset/fake';
import { fakePlatform, type FakePlatform } from '../../core/platform/fake_platform';
import { registry } from '../../core/registry';
import { memoryFiles } from '../../core/services/box';
import { DataService } from '../../core/services/data/data_service';
import { DEFAULT_ONESIGNAL_APP_ID, pushSetup } from './push_setup';

/**
 * Kept outside the cases so that they can read its notifications and `afterEach` can close it.
 */
let service: DataService | undefined;

/**
 * A null `envText` stands for a missing environment file, unlike a text that lacks the key.
 * `overrides` are spread last and so win over the default asset.
 */
async function setUp(
  envText: string | null,
  overrides: Parameters<typeof fakePlatform>[0] = {},
): Promise<FakePlatform> {
  const ports = installPlatform(
    fakePlatform({ envAsset: fakeEnvAsset(envText), ...overrides }),
  ) as FakePlatform;
  service = await DataService.init({ files: memoryFiles() });
  return ports;
}

afterEach(async () => {
  await service?.close();
  registry.clear();
  vi.restoreAllMocks();
});

describe('pushSetup', () => {
  it.each([
    ['the environment names an id', 'ONESIGNAL_APP_ID=3f1c-app\n', '3f1c-app'],
    [
      'the key is absent: the built-in id',
      'GRAPHQL_URI=http://127.0.0.1:1/graphql\n',
      DEFAULT_ONESIGNAL_APP_ID,
    ],
    ['there is no environment file: the built-in id', null, DEFAULT_ONESIGNAL_APP_ID],
  ])(
    'initialises the push service when %s, then location, then the listeners',
    async (_label, env, appId) => {
      const ports = await setUp(env);
      await pushSetup();
      expect(ports.push.state.appId).toBe(appId);
      expect(ports.push.state.calls).toEqual(['initialize', 'requestLocationPermission']);
      expect(ports.push.state.locationShared).toBe(true);

      // Reception is tested by its effect on the stored notifications. The list fills
      // asynchronously, hence the polling.
      ports.push.receive({ notificationId: 'n1', title: 'Olá', body: 'Bem-vinda' });
      await vi.waitFor(() => expect(service?.notifications.length).toBe(1));
    },
  );

  it('a tapped message only tells the splash', async () => {
    const ports = await setUp(null);
    const onClick = vi.fn();
    await pushSetup({ onClick });
    ports.push.click({ notificationId: 'n1', title: 'Olá', body: 'x' });
    expect(onClick).toHaveBeenCalledTimes(1);
  });

  it('a second set-up does not double the listeners', async () => {
    const ports = await setUp(null);
    await pushSetup();
    await pushSetup();
    ports.push.receive({ notificationId: 'n1', title: 'Olá', body: 'uma vez' });
    await vi.waitFor(() => expect(service?.notifications.length).toBe(1));
    // `waitFor` returns as soon as the count is 1, which a doubled listener would also pass
    // through. The short pause gives a second entry time to arrive before the count is checked
    // again.
    await new Promise((r) => setTimeout(r, 10));
    expect(service?.notifications.length).toBe(1);
  });

  it('a failing push service is logged, the later steps are skipped, and the splash goes on', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const ports = await setUp(null);
    // The replacement does not record itself, so an empty `calls` list shows that the permission
    // step was not reached.
    ports.push.initialize = async () => {
      throw new Error('blocked by the browser');
    };
    await pushSetup();
    expect(ports.push.state.calls).toEqual([]);
    expect(console.error).toHaveBeenCalledWith('[ERROR] push set-up: Error: blocked by the browser');
    ports.push.receive({ notificationId: 'n1', title: 'Olá', body: 'x' });
    expect(service?.notifications.length).toBe(0);
  });

  it('a push service that never answers lets the splash go after the wait, and finishes later', async () => {
    const ports = await setUp(null);
    // Holds the pending promise's `resolve` once `initialize` has been called, letting the test
    // decide when the service answers.
    let answer = () => {};
    ports.push.initialize = () => new Promise<void>((resolve) => (answer = resolve));
    const started = Date.now();
    await pushSetup({ waitMs: 50 });
    // Well below the default wait of 10,000 ms, so passing shows that the 50 ms option was used.
    expect(Date.now() - started).toBeLessThan(2000);
    expect(ports.push.state.calls).toEqual([]);
    answer();
    await vi.waitFor(() => expect(ports.push.state.calls).toEqual(['requestLocationPermission']));
  });
});
