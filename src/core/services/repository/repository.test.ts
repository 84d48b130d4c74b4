/*
 * Checks the set of providers a Repository builds and the late lookup of the gateway. One GraphQL
 * test server serves the whole suite and is closed after the last test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  buildDataService,
  removeDir,
  startGraphQLServer,
  type TestGraphQLServer,
} from '../../../../tests/support/data_service';
import { registry } from '../../registry/registry';
import { Provider } from './provider';
import { Repository } from './repository';

class ConfigProbe extends Provider {
  config() {
    return this.dataService.query('query Config { config { terms_worker } }');
  }
}

let server: TestGraphQLServer;

beforeAll(async () => {
  server = await startGraphQLServer();
});

afterAll(() => server.close());

describe('Repository', () => {
  it('holds one provider per feature', () => {
    const repository = new Repository();
    // Object.values follows field declaration order, so reordering the fields of Repository fails
    // this too.
    expect(Object.values(repository).map((p: object) => p.constructor.name)).toEqual([
      'CivilStatusProvider',
      'StatesProvider',
      'LoginProvider',
      'SchoolingProvider',
      'UserProvider',
      'WithdrawProvider',
      'CourseProvider',
      'CadastroProvider',
    ]);
  });

  it('a provider finds the gateway when it runs, not when it is built', async () => {
    registry.clear();
    const probe = new ConfigProbe();
    // The getter throws before any promise exists, which is why a plain toThrow catches it.
    expect(() => probe.config()).toThrow('DataService is not registered');
    const built = await buildDataService({ url: server.url });
    try {
      // The same probe instance now works, proving that nothing was captured at construction.
      const result = await probe.config();
      expect(result.success).toBe(true);
      expect(server.count('Config')).toBe(1);
    } finally {
      await built.close();
      removeDir(built.dir);
    }
  });
});
