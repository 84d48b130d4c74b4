/*
 * Checks a worker's money through the GraphQL API: dashboard figures, statement lines, past
 * withdrawals and the rules for requesting a new one. The small helpers send a fixture document
 * and unwrap its answer, and most tests use the token that beforeEach obtains. The expected
 * amounts build on a starting balance of 1234.5, so changing that figure in the demo data means
 * changing the boundary cases here.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { docs } from './fixtures/app_documents';
import { ANA, BRUNO, errorOf, GABRIELA, testServer } from './test_support';

const api = testServer();

interface Withdraw {
  id: string;
  /**
   * Positive here, whereas the matching statement line carries the same sum as a negative value.
   */
  amount: number;
  type: string;
  status: string;
  address: string | null;
  created_at: string;
  updated_at: string;
}
interface Line {
  /**
   * Refers to a shift for a Depósito line and to a withdrawal for a Saque line, so the type
   * decides which query can look it up.
   */
  order_id: string;
  description: string;
  value: number;
  type: string;
  date: string;
  status: string;
}

let ana: string;
beforeEach(async () => {
  ana = await api.login(ANA);
});

const balance = async (token: string) =>
  (await api.gql<{ workerDashboard: { balance: number } }>(docs.balance, {}, token)).data!.workerDashboard
    .balance;
const lines = async (token: string) =>
  (await api.gql<{ extract: Line[] }>(docs.extract, {}, token)).data!.extract;
const withdrawals = async (token: string, id: string) =>
  (await api.gql<{ result: { withdraw: Withdraw[] } }>(docs.withdraws, { id }, token)).data!.result.withdraw;
/**
 * Returns the whole answer without unwrapping it, so that tests can look at either the result or
 * the error.
 */
const request = (token: string, amount: number) =>
  api.gql<{ result: boolean }>(docs.requestWithdraw, { amount, type: 'SAQUE RÁPIDO' }, token);

describe('dashboard and statement', () => {
  it("shows Ana's figures", async () => {
    const answer = await api.gql(docs.dashboard, {}, ana);
    expect(answer.data).toEqual({ workerDashboard: { balance: 1234.5, agendamentos: 12, score: 4.75 } });
  });

  it('lists statement lines of every kind, newest first, pointing at their shift or withdrawal', async () => {
    const all = await lines(ana);
    expect(new Set(all.map((l) => l.type))).toEqual(new Set(['Depósito', 'Saque', 'Desconto']));
    expect(all.some((l) => l.description === 'DESCONTO' && l.value < 0)).toBe(true);
    expect(new Set(all.filter((l) => l.type === 'Saque').map((l) => l.status))).toEqual(
      new Set(['REALIZADO', 'RECUSADO']),
    );
    const dates = all.map((l) => Date.parse(l.date));
    // Must come before the order check: an unreadable date becomes NaN, which has no place in a
    // sort and which toEqual treats as equal to itself.
    expect(dates.every((d) => !Number.isNaN(d))).toBe(true);
    // Sorts a copy, because sort works in place and the list would otherwise be compared with
    // itself.
    expect([...dates].sort((a, b) => b - a)).toEqual(dates);
    const deposit = all.find((l) => l.type === 'Depósito')!;
    const shift = await api.gql<{ request: { request_workers: string } }>(
      docs.getRequest,
      { id: deposit.order_id },
      ana,
    );
    expect(shift.data!.request.request_workers).toBe('FINALIZADO');
    const saque = all.find((l) => l.type === 'Saque')!;
    // Follows the line to its withdrawal and expects the opposite sign: a line of -100 belongs to
    // a withdrawal of 100.
    const w = await api.gql<{ withdraw: Withdraw }>(docs.withdraw, { withdraw_id: saque.order_id }, ana);
    expect(w.data!.withdraw).toMatchObject({
      id: saque.order_id,
      type: expect.any(String),
      amount: -saque.value,
    });
  });

  it('lists the withdrawals with the 10-day-old quick one last, and answers null for an unknown one', async () => {
    const list = await withdrawals(ana, '1');
    const quick = list.filter((w) => w.type === 'SAQUE RÁPIDO');
    const last = quick[quick.length - 1]!;
    // Divides by the milliseconds of a day and rounds, so the moments between seeding and this
    // check do not matter: 10.0001 days still count as 10.
    expect(Math.round((Date.now() - Date.parse(last.created_at)) / 86_400_000)).toBe(10);
    // An unknown id and a null id both give a null withdrawal instead of an error.
    expect((await api.gql(docs.withdraw, { withdraw_id: '99999' }, ana)).data).toEqual({ withdraw: null });
    expect((await api.gql(docs.withdraw, { withdraw_id: null }, ana)).data).toEqual({ withdraw: null });
  });
});

describe('withdrawal request', () => {
  it('accepts 100 exactly, takes it from the balance and adds a Saque line', async () => {
    expect((await request(ana, 100)).data).toEqual({ result: true });
    // 1234.5 - 100 = 1134.5: the sum leaves the balance on request, while the withdrawal is still
    // SOLICITADO.
    expect(await balance(ana)).toBe(1134.5);
    expect((await lines(ana))[0]).toMatchObject({
      type: 'Saque',
      status: 'SOLICITADO',
      value: -100,
      description: 'SAQUE RÁPIDO',
    });
    // New withdrawals stand at the end of this list, while the statement above has its newest line
    // first.
    const last = (await withdrawals(ana, '1')).at(-1)!;
    expect(last).toMatchObject({
      amount: 100,
      type: 'SAQUE RÁPIDO',
      status: 'SOLICITADO',
      address: 'PIX EMAIL: ana.souza@example.com',
    });
    // The remaining 1134.5 would cover another 100, so the refusal comes from the 7-day rule and
    // not from the balance.
    expect(errorOf(await request(ana, 100))).toBe('Você já possui um saque rápido nos últimos 7 dias.');
  });

  // Two cases sit one cent beyond a limit: 1234.51 against a balance of 1234.5, and 99.99 against
  // the minimum of 100, which is itself accepted above. A negative amount falls under the minimum
  // rule.
  it.each([
    ['over the balance', 1234.51, 'O valor solicitado é maior do que o disponível.'],
    ['under the minimum', 99.99, 'O valor solicitado deve ser maior que R$100,00.'],
    ['negative', -500, 'O valor solicitado deve ser maior que R$100,00.'],
  ])('refuses an amount %s and keeps the balance', async (_label, amount, message) => {
    const answer = await request(ana, amount);
    expect(answer.data).toBeNull();
    expect(errorOf(answer)).toBe(message);
    expect(await balance(ana)).toBe(1234.5);
  });

  it('refuses a second quick withdrawal within 7 days', async () => {
    // No first withdrawal is made here, so this account must start out with a recent quick one.
    expect(errorOf(await request(await api.login(GABRIELA), 150))).toBe(
      'Você já possui um saque rápido nos últimos 7 dias.',
    );
  });

  it('refuses a worker without bank data or Pix key', async () => {
    // With a balance of 500, a request for 200 passes both amount limits, which leaves the missing
    // payment details as the reason for refusal.
    await api.control('/test/worker', { login: BRUNO, balance: 500 });
    expect(errorOf(await request(await api.login(BRUNO), 200))).toBe(
      'Cadastre seus dados bancários ou chave Pix antes de solicitar um saque.',
    );
  });
});
