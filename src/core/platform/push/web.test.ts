import { describe, expect, it } from 'vitest';
import { fakePush } from './fake';
import { selectingPush } from './web';

describe('selectingPush', () => {
  it.each([
    ['an application id', 'app-1', 'oneSignal'],
    ['an empty id', '', 'dev'],
    ['a blank id', '  ', 'dev'],
  ])(
    'with %s uses the %s adapter, keeping listeners added before the choice',
    async (_label, appId, expected) => {
      const oneSignal = fakePush();
      const dev = fakePush();
      const port = selectingPush(
        () => oneSignal,
        () => dev,
      );
      const seen: string[] = [];
      const off = port.onForegroundWillDisplay((e) => seen.push(e.notification.notificationId));
      await port.addAlias('Id', '1'); // before the set-up: nothing to change yet
      await port.initialize(appId);
      const chosen = expected === 'oneSignal' ? oneSignal : dev;
      const other = expected === 'oneSignal' ? dev : oneSignal;
      expect(chosen.state.calls).toEqual(['initialize']);
      expect(other.state.calls).toEqual([]);
      chosen.receive({ notificationId: 'm1', title: '', body: 'b' });
      off();
      chosen.receive({ notificationId: 'm2', title: '', body: 'b' });
      expect(seen).toEqual(['m1']);
      await port.addAlias('Id', '2');
      expect([...chosen.state.aliases]).toEqual([['Id', '2']]);
    },
  );
});
