/*
 * Runs the controller and the repository against the test API, signed in as workers whose stored
 * withdrawals differ. Each test signs in first, then compares what a call returns with what the
 * controller publishes. Faults queued on the API imitate failures and lost connections, and the
 * list of faults still pending shows whether a request reached the server or the cache answered.
 */
import { describe, expect, it } from 'vitest';
import { ANA, FABIO, GABRIELA } from '../../../tests/support/api_process';
import { apiSuite } from '../../../tests/support/app_session';
import { requestWithdrawDocument } from '../../core/services/repository/providers/withdraw_provider';
import { waitingDays } from './withdraw';
import { WithdrawController } from './withdraw_controller';
import { WithdrawRepository } from './withdraw_repository';

const suite = apiSuite({ root: 'plain' });
const { api } = suite;

const signIn = async (login: string) => void (await suite.newSession({ login }));
/**
 * Faults not yet used up. An empty list means that matching requests were made; one left over
 * means that the server was not asked.
 */
const pendingFaults = () => api.faults();

describe('WithdrawController', () => {
  it('publishes loading, then the last quick withdrawal', async () => {
    await signIn(GABRIELA);
    const controller = new WithdrawController();
    const seen: string[] = [];
    controller.outLastWithdraw.listen((s) => seen.push(s.kind));
    const last = await controller.lastWithdraw();
    // The first "none" is the current state, delivered on listening; the second comes from the
    // reset at the start of the lookup, and the value from its answer.
    expect(seen).toEqual(['none', 'none', 'value']);
    expect(last).toMatchObject({ type: 'SAQUE RÁPIDO', status: 'SOLICITADO', amount: 200 });
    // Six days left means a withdrawal made two days ago: 7 - 2 + 1.
    expect(waitingDays(last!.createdAt)).toBe(6);
  });

  it('ignores the other kinds and keeps the last quick one listed', async () => {
    await signIn(ANA);
    const last = await new WithdrawController().lastWithdraw();
    expect(last).toMatchObject({ type: 'SAQUE RÁPIDO', status: 'REALIZADO', amount: 300 });
  });

  it('publishes none for a worker without quick withdrawals, and when the lookup fails', async () => {
    await signIn(FABIO);
    const controller = new WithdrawController();
    expect(await controller.lastWithdraw()).toBeNull();
    // A published null is an answer, distinct from "none", which means that nothing has been
    // looked up yet.
    expect(controller.outLastWithdraw.snapshot).toEqual({ kind: 'value', value: null });

    await api.control('/test/faults', { kind: 'http500', count: 2, operation: 'Withdraws' });
    await signIn(GABRIELA);
    // This worker does have a quick withdrawal, as the first test shows, so the null can only come
    // from the failed lookup.
    expect(await controller.lastWithdraw()).toBeNull();
  });

  it('the last quick withdrawal comes from the server, and from the cache when it cannot be reached', async () => {
    await signIn(ANA);
    const controller = new WithdrawController();
    expect(await controller.lastWithdraw()).toMatchObject({ status: 'REALIZADO', amount: 300 });
    // a withdrawal asked for elsewhere (another phone) between the two openings
    const asked = await api.graphql(await api.token(ANA), requestWithdrawDocument, {
      amount: 150,
      type: 'SAQUE RÁPIDO',
    });
    // If this request were refused, the next lookup would return the old withdrawal and the
    // failure would point to the wrong place.
    expect(asked.errors).toBeUndefined();
    // The earlier answer is already cached, so seeing the new amount proves that the lookup goes
    // to the server first.
    expect(await controller.lastWithdraw()).toMatchObject({ status: 'SOLICITADO', amount: 150 });

    // the first attempt and its retry both lose the connection: the waiting window still shows
    await api.control('/test/faults', { kind: 'drop', count: 2, operation: 'Withdraws' });
    expect(await controller.lastWithdraw()).toMatchObject({ status: 'SOLICITADO', amount: 150 });
    // Both drops were used up, so the server was tried twice before the cached 150 was returned.
    expect(await pendingFaults()).toEqual([]);
  });

  it('a withdrawal opened fresh is asked of the server, and shown from the cache when it cannot be reached', async () => {
    await signIn(ANA);
    const controller = new WithdrawController();
    const last = await controller.lastWithdraw();
    expect(await controller.getWithdraw(last!.id)).toMatchObject({ id: last!.id, status: 'REALIZADO' });
    // Text found in the detail query, so that the fault waits for that lookup and no other request
    // consumes it.
    const detailOnly = 'withdraw(withdraw_id';
    // the cached record answers a plain lookup without the server...
    await api.control('/test/faults', { kind: 'graphqlError', message: 'Falhou', operation: detailOnly });
    expect(await controller.getWithdraw(last!.id)).toMatchObject({ id: last!.id });
    // The fault is still waiting, so the record came from the cache. The fresh lookup below then
    // uses it up.
    expect(await pendingFaults()).toHaveLength(1);
    // ...a fresh one goes to it (and here meets its failure)
    expect(await controller.getWithdraw(last!.id, { fresh: true })).toBeNull();
    expect(await pendingFaults()).toEqual([]);

    await api.control('/test/faults', { kind: 'drop', count: 2, operation: detailOnly });
    // An error answered by the server gives null, while a lost connection falls back to the cache.
    // The earlier failure has not removed the cached record.
    expect(await controller.getWithdraw(last!.id, { fresh: true })).toMatchObject({
      id: last!.id,
      status: 'REALIZADO',
    });
    expect(await pendingFaults()).toEqual([]);
  });

  it('getWithdraw publishes the one withdrawal, and absent for one it cannot have', async () => {
    await signIn(ANA);
    const controller = new WithdrawController();
    const last = await controller.lastWithdraw();
    const seen: unknown[] = [];
    controller.outWithdraw.listen((s) => seen.push(s.kind === 'value' ? s.value?.id : s.kind));
    await controller.getWithdraw(last!.id);
    // There is no reset here, unlike in `lastWithdraw`: the "none" is just the state on listening,
    // and the id follows directly.
    expect(seen).toEqual(['none', last!.id]);
    await controller.getWithdraw('999999');
    expect(controller.outWithdraw.value).toBeNull();
    controller.dispose();
    expect(controller.outWithdraw.value).toBeNull();
  });

  it("another worker's withdrawal is refused, and shows as absent", async () => {
    await signIn(GABRIELA);
    const theirs = await new WithdrawController().lastWithdraw();
    // The first worker's session is closed before the next one signs in; only the id is carried
    // over.
    await suite.session!.close();
    await signIn(ANA);
    expect(await new WithdrawController().getWithdraw(theirs!.id)).toBeNull();
  });
});

describe('the withdrawal request', () => {
  it('succeeds, and the new quick withdrawal starts the waiting window on its day', async () => {
    await signIn(ANA);
    const result = await new WithdrawRepository().requestWithdraw(150);
    expect(result.success).toBe(true);
    // Checked apart from `success`, since a successful answer may also carry false or null, which
    // does not confirm the request.
    expect(result.data).toBe(true);
    const last = await new WithdrawController().lastWithdraw();
    expect(last).toMatchObject({ amount: 150, status: 'SOLICITADO' });
    // Made today, so the count is at its highest: 7 - 0 + 1 = 8.
    expect(waitingDays(last!.createdAt)).toBe(8);
  });

  it('a refusal comes back as a failure with the server message', async () => {
    await signIn(GABRIELA);
    // This worker's quick withdrawal is two days old, so the server refuses another. The refusal
    // arrives inside the result and the call does not throw.
    const result = await new WithdrawRepository().requestWithdraw(150);
    expect(result.success).toBe(false);
    expect(result.error?.message).toBe('Você já possui um saque rápido nos últimos 7 dias.');
  });
});
