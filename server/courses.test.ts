/*
 * Exercises the course list and the grading of answers through the GraphQL documents the app
 * itself sends. A test signs in as a demo worker, fetches the courses, builds an answer sheet from
 * the listed questions and then reads the worker back to see what the result changed. The tests
 * lean on the demo data: which worker has already failed a module, which row id each worker has,
 * and the right answer being at position 1.
 */
import { describe, expect, it } from 'vitest';
import { docs } from './fixtures/app_documents';
import { ANA, DIEGO, errorOf, FABIO, HUGO, testServer } from './test_support';

const api = testServer();

interface Course {
  id: string;
  name: string;
  type: string;
  time_to_retest: number | null;
  percentage_to_pass: number | null;
  job: { id: string; hash: string; name: string; image: string } | null;
  training: { id: string; hash: string; name: string; image: string } | null;
  certificate: { id: string; hash: string; name: string; image: string } | null;
  /**
   * The questions carry their possible answers but no field for the right one, so the tests have
   * to know it from the demo data.
   */
  questions: {
    id: string;
    enunciation: string;
    answersArray: { position: number; answer: string }[];
    type: string;
  }[];
  videos: { id: string; title: string; video: string; transcription: string | null }[];
}

/**
 * Without a type the variables stay empty, and the list covers courses of every type.
 */
const list = async (token: string, type?: string) =>
  (await api.gql<{ result: { nodes: Course[] } }>(docs.courses, type ? { type } : {}, token)).data!.result
    .nodes;
/**
 * Answers each question of the course with one position chosen by `pick`. The position is wrapped
 * in an array because the document takes a list of answers per question.
 */
const send = (token: string, course: Course, pick: (q: Course['questions'][number]) => number) =>
  api.gql<{ result: { approved: boolean } }>(
    docs.correctTest,
    { course_id: course.id, answers: course.questions.map((q) => ({ questionId: q.id, answer: [pick(q)] })) },
    token,
  );
// The demo data puts the right answer first.
const right = () => 1;
/**
 * With the right answer at position 1, this misses every question and scores 0 percent, below any
 * positive pass mark.
 */
const wrong = () => 2;

describe('course list', () => {
  it('lists the introductory modules with playable videos and questions', async () => {
    const modules = await list(await api.login(ANA), 'INTRODUTÓRIO');
    expect(modules.map((m) => m.name)).toEqual([
      'Conhecendo a Kuvo',
      'Como funcionam os agendamentos',
      'Pagamentos e saques',
    ]);
    for (const m of modules) {
      expect(m.videos.length).toBeGreaterThan(0);
      expect(
        m.questions.every((q) =>
          q.answersArray.every((a) => Number.isInteger(a.position) && typeof a.answer === 'string'),
        ),
      ).toBe(true);
    }
    // Fetches the address exactly as listed, so it must be absolute and work without the token's
    // header.
    const video = await fetch(modules[0]!.videos[0]!.video);
    expect([video.status, video.headers.get('content-type')]).toEqual([200, 'video/mp4']);
  });

  it('has a course of every category, one without videos and one without questions', async () => {
    const all = await list(await api.login(ANA));
    // The checks below sort courses by the first link they have: job, then training, then
    // certificate, then none. Each condition rules out the earlier links, so one course cannot
    // satisfy two of them.
    const others = all.filter((c) => c.type !== 'INTRODUTÓRIO');
    expect(others.some((c) => c.job)).toBe(true);
    expect(others.some((c) => !c.job && c.training)).toBe(true);
    expect(others.some((c) => !c.job && !c.training && c.certificate && c.videos.length === 0)).toBe(true);
    expect(others.some((c) => !c.job && !c.training && !c.certificate && c.questions.length === 0)).toBe(
      true,
    );
    // Gathers the links that are set, whatever their kind, and requires text in every field, the
    // id included.
    for (const link of others.flatMap((c) => [c.job, c.training, c.certificate]).filter((l) => l !== null)) {
      expect(Object.values(link).every((v) => typeof v === 'string')).toBe(true);
    }
  });
});

describe('correcting answers', () => {
  it('makes a worker wait before retaking a failed module, then completes the introduction', async () => {
    const diego = await api.login(DIEGO);
    const modules = await list(diego, 'INTRODUTÓRIO');
    // The answers are right, yet the attempt is refused: the wait after the earlier failure
    // applies whatever is sent.
    const refused = await send(diego, modules[0]!, right);
    expect(errorOf(refused)).toBe('Aguarde o prazo para refazer este curso.');
    // the app tells this refusal from others by its reason
    expect(refused.errors?.[0]?.extensions).toMatchObject({ reason: 'COURSE_RETEST' });
    // Moves the server 31 minutes on, past the module's wait. The token from before the move is
    // used again below and is checked against the shifted clock, so its lifetime must be longer
    // than that.
    await api.control('/test/clock', { offsetMs: 31 * 60_000 });
    // The modules are sent one after another, and the introduction is checked only once all of
    // them have passed.
    for (const m of modules)
      expect((await send(diego, m, right)).data).toEqual({ result: { approved: true } });
    const worker = await api.gql<{
      worker: { introductionCourseCompleted: boolean; courses: { id: string }[] };
    }>(docs.worker, { id: '4' }, diego);
    expect(worker.data!.worker.introductionCourseCompleted).toBe(true);
    // Compares the whole list, so the worker's courses must be exactly the modules just passed, in
    // the order they were listed.
    expect(worker.data!.worker.courses.map((c) => c.id)).toEqual(modules.map((m) => m.id));
  });

  it('fails a worker below the pass mark and records the attempt', async () => {
    const hugo = await api.login(HUGO);
    const caixa = (await list(hugo)).find((c) => c.name === 'Operador de Caixa')!;
    // Failing is an ordinary answer with `approved: false`, not a GraphQL error like the refusal
    // during the wait.
    expect((await send(hugo, caixa, wrong)).data).toEqual({ result: { approved: false } });
    const worker = await api.gql<{ worker: { courseAttempts: { course_id: string; approved: boolean }[] } }>(
      docs.worker,
      { id: '8' },
      hugo,
    );
    // Reads only the first attempt, so the new one has to be listed ahead of any older ones.
    expect(worker.data!.worker.courseAttempts[0]).toMatchObject({ course_id: caixa.id, approved: false });
  });

  it('qualifies a worker for the job of a passed course', async () => {
    const fabio = await api.login(FABIO);
    const caixa = (await list(fabio)).find((c) => c.name === 'Operador de Caixa')!;
    expect((await send(fabio, caixa, right)).data).toEqual({ result: { approved: true } });
    const worker = await api.gql<{ worker: { jobs: { name: string }[] } }>(docs.worker, { id: '6' }, fabio);
    // Looks for the job among the others, since the worker may already be qualified for some.
    expect(worker.data!.worker.jobs.map((j) => j.name)).toContain('Operador de Caixa');
  });

  // With no questions there is no percentage to work out, so the empty list has to count as a
  // pass.
  it('passes a course without questions on an empty answer list', async () => {
    const ana = await api.login(ANA);
    const talk = (await list(ana)).find((c) => c.questions.length === 0)!;
    expect((await api.gql(docs.correctTest, { course_id: talk.id, answers: [] }, ana)).data).toEqual({
      result: { approved: true },
    });
  });

  it('refuses answers to questions of another course', async () => {
    const ana = await api.login(ANA);
    const [first, second] = await list(ana, 'INTRODUTÓRIO');
    // Sends a question of the second module under the first module's id. It must be refused as an
    // error, not graded as a wrong answer.
    const answer = await api.gql(
      docs.correctTest,
      { course_id: first!.id, answers: [{ questionId: second!.questions[0]!.id, answer: [1] }] },
      ana,
    );
    expect(errorOf(answer)).toBe('Resposta para uma pergunta que não pertence ao curso.');
  });
});
