/*
 * Checks which trainings a worker is offered and what enrolling and cancelling do to those offers.
 * Three helpers read the open classrooms, the scheduled presences and the history for a given
 * token, and the tests call them before and after a change to see a classroom move between lists.
 * Ana is logged in before each test; Fábio stands in as a worker with other qualifications and
 * without rights over Ana's presences. The exact names and statuses expected come from seeded
 * data.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { docs } from './fixtures/app_documents';
import { ANA, errorOf, FABIO, testServer } from './test_support';

const api = testServer();

interface Classroom {
  id: string;
  name: string;
  company: { id: string } | null;
  classroom_date: string;
  time_start: string;
  time_end: string;
  vacancies: number;
  gender: string | null;
  payment: number | null;
  age_start: number | null;
  age_end: number | null;
}
interface Presence {
  id?: string;
  status: string;
  worker: { id: string };
  classroom: Classroom;
}

let ana: string;
beforeEach(async () => {
  ana = await api.login(ANA);
});

/**
 * Sends no variables, so the page returned is the server's default, which the first test expects
 * to be page 1.
 */
const fresh = async (token: string) =>
  (
    await api.gql<{
      getWorkerNewClassrooms: { classrooms: Classroom[]; currentPage: number; totalResults: number };
    }>(docs.newClassrooms, {}, token)
  ).data!.getWorkerNewClassrooms;
const scheduled = async (token: string) =>
  (
    await api.gql<{ getWorkerScheduledPresences: { classroomPresences: Presence[] } }>(
      docs.scheduledPresences,
      {},
      token,
    )
  ).data!.getWorkerScheduledPresences.classroomPresences;
const past = async (token: string) =>
  (
    await api.gql<{ getWorkerPresencesHistory: { classroomPresences: Presence[] } }>(
      docs.presencesHistory,
      {},
      token,
    )
  ).data!.getWorkerPresencesHistory.classroomPresences;

describe('classroom lists', () => {
  it('lists the future classrooms the worker may join, with the types the records read', async () => {
    const page = await fresh(ana);
    expect(page.currentPage).toBe(1);
    // The order is part of the check. `Prevenção de Perdas` is missing because Ana is already
    // scheduled for it, and a classroom leaves this list once she is enrolled.
    expect(page.classrooms.map((c) => c.name)).toEqual([
      'Treinamento de Repositor',
      'Atendimento de Excelência',
      'Operação de Caixa',
    ]);
    for (const c of page.classrooms) {
      // `toMatch` accepts only strings, so an id sent as a number fails here even if its digits
      // are right.
      expect(c.id).toMatch(/^\d+$/);
      expect(c.classroom_date).toMatch(/^\d{4}-\d{2}-\d{2}$/);
      expect(c.time_start).toMatch(/^\d{2}:\d{2}$/);
      // The type allows null, but the classrooms offered to Ana must each carry a numeric payment,
      // not a string.
      expect(typeof c.payment).toBe('number');
      expect(Number.isInteger(c.vacancies)).toBe(true);
    }
  });

  it('leaves out classrooms for another gender or needing a function the worker lacks', async () => {
    expect((await fresh(await api.login(FABIO))).classrooms.map((c) => c.name)).toEqual([
      'Prevenção de Perdas',
      'Treinamento de Repositor',
    ]);
  });

  it("lists the worker's scheduled presence and past trainings of every outcome", async () => {
    const mine = await scheduled(ana);
    expect(mine).toHaveLength(1);
    expect(mine[0]).toMatchObject({
      id: expect.stringMatching(/^\d+$/),
      status: 'AGENDADO',
      worker: { id: '1' },
      classroom: { name: 'Prevenção de Perdas' },
    });
    // Both sides are sorted, so the order of the history does not matter, but each of the seven
    // statuses must occur exactly once. `FALTA` and `FALTOU` are separate outcomes and must not be
    // merged.
    expect((await past(ana)).map((p) => p.status).sort()).toEqual(
      [
        'AGUARDANDO RESULTADO',
        'APROVADO',
        'CANCELADO',
        'FALTA',
        'FALTOU',
        'NÃO FOI DESSA VEZ',
        'REPROVADO',
      ].sort(),
    );
  });
});

describe('enrolling', () => {
  it('enrols, cancels and enrols again', async () => {
    const classroom = (await fresh(ana)).classrooms[0]!;
    const answer = await api.gql(docs.enrol, { classroom_id: classroom.id }, ana);
    // `toEqual` refuses extra fields, so the answer holds no presence id; the cancelling step has
    // to look it up in the scheduled list.
    expect(answer.data).toEqual({
      insertClassroomPresence: {
        classroom: { id: classroom.id },
        worker: { id: '1' },
        is_scheduled: true,
        tries: 1,
        status: 'AGENDADO',
      },
    });
    // Enrolling takes the classroom out of the offers, yet a client with an old list can still
    // send its id, so the server must refuse the duplicate itself.
    expect((await fresh(ana)).classrooms.some((c) => c.id === classroom.id)).toBe(false);
    expect(errorOf(await api.gql(docs.enrol, { classroom_id: classroom.id }, ana))).toBe(
      'Você já está inscrito neste treinamento.',
    );

    const presence = (await scheduled(ana)).find((p) => p.classroom.id === classroom.id)!;
    expect((await api.gql(docs.unenrol, { id: presence.id }, ana)).data).toEqual({
      deleteClassroomPresence: true,
    });
    expect((await fresh(ana)).classrooms.some((c) => c.id === classroom.id)).toBe(true);
    const again = await api.gql<{ insertClassroomPresence: { tries: number } }>(
      docs.enrol,
      { classroom_id: classroom.id },
      ana,
    );
    // The cancelled enrolment still counts as a try, while the refused duplicate does not: 1, then
    // 2 rather than 3.
    expect(again.data!.insertClassroomPresence.tries).toBe(2);
  });

  // The first id is the text `null`, not a missing value, and gets the same answer as a number
  // that matches no classroom.
  it.each([
    ['a classroom without id', 'null', 'Treinamento não encontrado.'],
    ['an unknown classroom', '99999', 'Treinamento não encontrado.'],
  ])('refuses %s', async (_label, id, message) => {
    expect(errorOf(await api.gql(docs.enrol, { classroom_id: id }, ana))).toBe(message);
  });

  it('refuses a classroom the worker does not qualify for', async () => {
    // Found through Ana's list because Fábio's leaves it out. Enrolling by id bypasses that list,
    // so the requirements have to be checked again on enrolment.
    const forWomen = (await fresh(ana)).classrooms.find((c) => c.gender === 'Mulher')!;
    expect(errorOf(await api.gql(docs.enrol, { classroom_id: forWomen.id }, await api.login(FABIO)))).toBe(
      'Você não atende aos requisitos deste treinamento.',
    );
  });

  it("refuses to cancel another worker's presence", async () => {
    const presence = (await scheduled(ana))[0]!;
    expect(errorOf(await api.gql(docs.unenrol, { id: presence.id }, await api.login(FABIO)))).toBe(
      'Acesso negado',
    );
    // Ana's presence must survive the refusal. A length of 1 also needs fresh data for this test,
    // as the enrolment test above ends with Ana enrolled in a second classroom.
    expect(await scheduled(ana)).toHaveLength(1);
  });
});
