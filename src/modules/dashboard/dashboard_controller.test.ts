/*
 * Follows the worker's figures from a signed-in session, through the controller's cached and fresh
 * reads, to the snapshot it publishes, then checks how an answer is parsed and how a score is
 * worded. The controller tests sign in before they load, since the requests go out through the
 * open session, and they steer the test server with `api.control`: a changed balance, dropped
 * connections, a delayed answer, a failed query. The last two groups call plain functions on
 * literal values.
 */
import { describe, expect, it } from 'vitest';
import { ANA, DIEGO } from '../../../tests/support/api_process';
import { apiSuite } from '../../../tests/support/app_session';
import { Dashboard } from '../../core/models/dashboard';
import { Published } from '../../core/state';
import { WithdrawRepository } from '../withdraw/withdraw_repository';
import { DashboardController } from './dashboard_controller';
import { scoreText } from './score_text';

const suite = apiSuite({ root: 'plain' });
const { api } = suite;

const signIn = async (login: string) => void (await suite.newSession({ login }));

describe('DashboardController', () => {
  it("publishes the worker's figures", async () => {
    await signIn(ANA);
    const controller = new DashboardController();
    // `none` means nothing has been loaded yet; it differs from a `value` of null, which a failed
    // fetch leaves behind.
    expect(controller.outDashboard.snapshot.kind).toBe('none');
    await controller.dashboard();
    expect(controller.outDashboard.value).toEqual(new Dashboard(1234.5, 12, 4.75));
  });

  it('answers from the cache, and from the server when asked for fresh figures (after a withdrawal)', async () => {
    await signIn(ANA);
    const controller = new DashboardController();
    await controller.dashboard();
    const withdrawn = await new WithdrawRepository().requestWithdraw(150);
    expect(withdrawn.success).toBe(true);
    // The withdrawal of 150 leaves the cached answer as it was, so a plain read still gives
    // 1234.5; the fresh one gives 1234.5 - 150 = 1084.5.
    expect((await controller.dashboard())?.balance).toBe(1234.5);
    expect((await controller.dashboard({ fresh: true }))?.balance).toBe(1084.5);
    expect(controller.outDashboard.value?.balance).toBe(1084.5);
  });

  it('fresh figures come from the server after a restart, and from the cache when it cannot be reached', async () => {
    await signIn(ANA);
    expect((await new DashboardController().dashboard())?.balance).toBe(1234.5);
    // the app starts again over the same boxes (the cache with them) while the balance moves
    const dir = suite.session!.data.dir;
    await suite.session!.close(true);
    // No login is given: the sign-in has to come back from the reopened directory, together with
    // the cache.
    await suite.newSession({ dir });
    await expect(api.control('/test/worker', { login: ANA, balance: 2000 })).resolves.toBeUndefined();
    const controller = new DashboardController();
    expect((await controller.dashboard({ fresh: true }))?.balance).toBe(2000);

    // the first attempt and its retry both lose the connection
    await api.control('/test/faults', { kind: 'drop', count: 2, operation: 'workerDashboard' });
    expect((await controller.dashboard({ fresh: true }))?.balance).toBe(2000);
    // With no fault left, both drops were spent, so the 2000 above came from the cache, where the
    // previous fresh read had put it.
    expect(await api.faults()).toEqual([]);
    expect(controller.outDashboard.value).toEqual(new Dashboard(2000, 12, 4.75));
  });

  it("forgets one worker's figures when the session ends or changes hands", async () => {
    await signIn(ANA);
    const outToken = new Published<string | null>();
    const controller = new DashboardController(undefined, { outToken });
    const ana = await api.token(ANA);
    outToken.add(ana);
    await controller.dashboard();
    // The same worker's token again must keep the figures: the controller compares worker ids and
    // resets only when they differ.
    outToken.add(ana);
    expect(controller.outDashboard.value?.balance).toBe(1234.5);
    outToken.add(null);
    expect(controller.outDashboard.snapshot.kind).toBe('none');
    await controller.dashboard();
    // The load just before this refilled the figures, so the change from no worker to another one
    // has something to clear.
    outToken.add(await api.token(DIEGO));
    expect(controller.outDashboard.snapshot.kind).toBe('none');
    controller.dispose();
  });

  it('figures still on their way when the session ends are not shown after it', async () => {
    await signIn(ANA);
    const outToken = new Published<string | null>();
    const controller = new DashboardController(undefined, { outToken });
    outToken.add(await api.token(ANA));
    await api.control('/test/faults', { kind: 'delay', delayMs: 300, operation: 'workerDashboard' });
    // Not awaited here, so that the session ends while the answer is still held back for 300 ms.
    const late = controller.dashboard({ fresh: true });
    outToken.add(null);
    // Without this wait the check below would pass before the late answer had a chance to be
    // published.
    await late;
    expect(controller.outDashboard.snapshot.kind).toBe('none');
    controller.dispose();
  });

  it('a worker without a rating has score 0', async () => {
    await signIn(DIEGO);
    const dashboard = await new DashboardController().dashboard();
    expect(dashboard?.score).toBe(0);
    expect(scoreText(dashboard!.score)).toBe('Sem avaliação');
  });

  it('publishes absent when the query fails, with no message', async () => {
    await signIn(ANA);
    await api.control('/test/faults', {
      kind: 'graphqlError',
      message: 'Falhou',
      operation: 'workerDashboard',
    });
    const controller = new DashboardController();
    await controller.dashboard();
    expect(controller.outDashboard.snapshot).toMatchObject({ kind: 'value', value: null });
  });
});

describe('Dashboard.fromMap', () => {
  it('converts whole numbers to reals and reads the count', () => {
    expect(Dashboard.fromMap({ balance: 10, agendamentos: 3, score: 5 })).toEqual(new Dashboard(10, 3, 5));
  });

  // Each row breaks one rule: a missing balance, count or score, a fractional count, a balance
  // given as text.
  it.each([
    { agendamentos: 3, score: 5 },
    { balance: 10, score: 5 },
    { balance: 10, agendamentos: 3 },
    { balance: 10, agendamentos: 2.5, score: 5 },
    { balance: 'dez', agendamentos: 3, score: 5 },
  ])('cannot read %j', (map) => {
    expect(() => Dashboard.fromMap(map)).toThrow();
  });
});

describe('the score text', () => {
  // Zero and below read as unrated; a whole score keeps one decimal (5 gives 5.0), while 4.75
  // keeps both of its own.
  it.each([
    [0, 'Sem avaliação'],
    [-1, 'Sem avaliação'],
    [4.75, '4.75'],
    [4.5, '4.5'],
    [5, '5.0'],
    [0.1, '0.1'],
  ])('%d shows %j', (score, text) => {
    expect(scoreText(score)).toBe(text);
  });
});
