import { afterEach, describe, expect, it } from 'vitest';
/* eslint-disable import-x/no-restricted-paths -- a test, not the app, starts the reference API */
import { ANA, FABIO, GABRIELA, testServer } from '../../../server/test_support';
import { buildDataService, removeDir, type TestDataService } from '../../../tests/support/data_service';
/* eslint-enable import-x/no-restricted-paths */
import { waitingDays } from './withdraw';
import { WithdrawController } from './withdraw_controller';
import { WithdrawRepository } from './withdraw_repository';

const api = testServer();
let session: TestDataService | undefined;

async function signIn(login: string): Promise<void> {
  session = await buildDataService({ url: `${api.url}/graphql` });
  await session.service.prefs.put('token', await api.login(login));
}

afterEach(async () => {
  if (!session) return;
  await session.close();
  removeDir(session.dir);
  session = undefined;
});

describe('WithdrawController', () => {
  it('publishes loading, then the last quick withdrawal', async () => {
    await signIn(GABRIELA);
    const controller = new WithdrawController();
    const seen: string[] = [];
    controller.outLastWithdraw.listen((s) => seen.push(s.kind));
    const last = await controller.lastWithdraw();
    expect(seen).toEqual(['none', 'none', 'value']);
    expect(last).toMatchObject({ type: 'SAQUE RÁPIDO', status: 'SOLICITADO', amount: 200 });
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
    expect(controller.outLastWithdraw.snapshot).toEqual({ kind: 'value', value: null });

    await api.control('/test/faults', { kind: 'http500', count: 2, operation: 'Withdraws' });
    await signIn(GABRIELA);
    expect(await controller.lastWithdraw()).toBeNull();
  });

  it('getWithdraw publishes the one withdrawal, and absent for one it cannot have', async () => {
    await signIn(ANA);
    const controller = new WithdrawController();
    const last = await controller.lastWithdraw();
    const seen: unknown[] = [];
    controller.outWithdraw.listen((s) => seen.push(s.kind === 'value' ? s.value?.id : s.kind));
    await controller.getWithdraw(last!.id);
    expect(seen).toEqual(['none', last!.id]);
    await controller.getWithdraw('999999');
    expect(controller.outWithdraw.value).toBeNull();
    controller.dispose();
    expect(controller.outWithdraw.value).toBeNull();
  });

  it("another worker's withdrawal is refused, and shows as absent", async () => {
    await signIn(GABRIELA);
    const theirs = await new WithdrawController().lastWithdraw();
    await session!.close();
    await signIn(ANA);
    expect(await new WithdrawController().getWithdraw(theirs!.id)).toBeNull();
  });
});

describe('the withdrawal request', () => {
  it('succeeds, and the new quick withdrawal starts the waiting window on its day', async () => {
    await signIn(ANA);
    const result = await new WithdrawRepository().requestWithdraw(150);
    expect(result.success).toBe(true);
    expect(result.data).toBe(true);
    const last = await new WithdrawController().lastWithdraw();
    expect(last).toMatchObject({ amount: 150, status: 'SOLICITADO' });
    expect(waitingDays(last!.createdAt)).toBe(8);
  });

  it('a refusal comes back as a failure with the server message', async () => {
    await signIn(GABRIELA);
    const result = await new WithdrawRepository().requestWithdraw(150);
    expect(result.success).toBe(false);
    expect(result.error?.message).toBe('Você já possui um saque rápido nos últimos 7 dias.');
  });
});
