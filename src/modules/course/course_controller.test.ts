/*
 * Exercises the course provider and controller end to end, mostly against a reference API started
 * in memory for the whole run. A test signs in through `signIn`, which builds a data service whose
 * stored token authorises the requests, then builds a provider or controller that talks through
 * it. Answers the reference API would not give come from a small canned HTTP server instead. Video
 * playback is replaced by fake players that become ready or fail only when the test says so. The
 * API's data is reset before each test, and the registry, navigation and mocks are cleared after
 * it.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
/* eslint-disable import-x/no-restricted-paths -- a test, not the app, starts the reference API */
import { startServer, type RunningServer } from '../../../server/app';
import { buildDataService, removeDir, type TestDataService } from '../../../tests/support/data_service';
import type { Course } from '../../core/models/course';
import { navigation } from '../../core/navigation';
import { registry } from '../../core/registry';
import { CourseProvider } from '../../core/services/repository/providers/course_provider';
/* eslint-enable import-x/no-restricted-paths */
import { CourseController, CourseMessages, INTRODUCTORY } from './course_controller';
import type { VideoPlayer } from './video_player';

/**
 * The logins of two seeded workers; tests pick one by the course history they need.
 */
const ANA = '(11) 90000-0001';
const DIEGO = '(11) 90000-0004';

let api: RunningServer;
/**
 * Set by `signIn` only, so it stays undefined in a test that never signs in and the cleanup has
 * nothing to close.
 */
let data: TestDataService | undefined;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so addresses must be read from `api.url`. The
  // database lives in memory and leaves nothing on disk.
  api = await startServer({ port: 0, db: ':memory:', testControls: true, quiet: true });
});
afterAll(() => api.close());
// One API serves every test, and tests submit answers and plant faults in it, so its state is
// reset before each one.
beforeEach(async () => {
  await fetch(`${api.url}/test/reset`, { method: 'POST' });
});
afterEach(async () => {
  navigation.resetForTests();
  registry.clear();
  // Brings back the real `console.error` for the next test after one that silenced it.
  vi.restoreAllMocks();
  if (data) {
    await data.close();
    removeDir(data.dir);
    // Cleared so that a following test without a sign-in does not close the same service twice.
    data = undefined;
  }
});

/** A fresh gateway signed in as a demo worker (or at another endpoint). */
async function signIn(login: string, url = `${api.url}/graphql`): Promise<void> {
  registry.clear();
  data = await buildDataService({ url });
  // The token comes from the reference API even when `url` points the gateway at the canned
  // server, which has no such route.
  const response = await fetch(`${api.url}/test/token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ login }),
  });
  // Stored after the service is built, so callers must await `signIn` before sending their first
  // request.
  await data.service.prefs.put('token', ((await response.json()) as { token: string }).token);
  await data.service.prefs.put('migrated', true);
}

/** A player that is ready (or fails) when told, and records what it was asked. */
class FakePlayer implements VideoPlayer {
  playing = false;
  released = false;
  /**
   * Must stay declared above `ready`: the promise executor runs during field initialisation and
   * fills this in, and a declaration further down could set it back to undefined.
   */
  private settle: { resolve: () => void; reject: (error: Error) => void } | undefined;
  private readonly ready = new Promise<void>((resolve, reject) => (this.settle = { resolve, reject }));

  constructor(readonly address: string) {}
  /**
   * Hands out the same promise on each call. It stays pending until `ok` or `fail`, and the first
   * of the two decides the outcome for good.
   */
  initialize = () => this.ready;
  ok = () => this.settle?.resolve();
  fail = (message: string) => this.settle?.reject(new Error(message));
  get isPlaying() {
    return this.playing;
  }
  readonly aspectRatio = 16 / 9;
  play = () => void (this.playing = true);
  pause = () => void (this.playing = false);
  attach = () => () => {};
  onChange = () => () => {};
  release = () => void (this.released = true);
}

/**
 * `made` lists the players in the order they were created, which lets a test settle or inspect one
 * by index. Videos that need no player from the factory have no entry.
 */
function fakePlayers() {
  const made: FakePlayer[] = [];
  const createPlayer = (address: string) => {
    const player = new FakePlayer(address);
    made.push(player);
    return player;
  };
  return { made, createPlayer };
}

/**
 * Loads the list through the controller, so `outCourses` is filled as a side effect. A missing
 * name throws, which tells a changed seed apart from a failed expectation.
 */
async function courseNamed(controller: CourseController, name: string): Promise<Course> {
  await controller.courses();
  const course = controller.outCourses.value?.find((c) => c.name === name);
  if (!course) throw new Error(`no course ${name}`);
  return course;
}

/**
 * A timer callback runs after the pending promise callbacks, so a settled player has passed
 * through `initVideos` by the time this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the course operations against the reference API', () => {
  it('lists every course, or only the introductory modules, in order and complete', async () => {
    await signIn(ANA);
    const provider = new CourseProvider();
    const all = (await provider.courses()).dataOrNull();
    // Pins both the order and the size of the list: three introductory modules and five other
    // courses make eight, the count the controller test expects too.
    expect(all?.map((c) => c.type)).toEqual([
      INTRODUCTORY,
      INTRODUCTORY,
      INTRODUCTORY,
      'HABILITAÇÃO',
      'HABILITAÇÃO',
      'TREINAMENTO',
      'CERTIFICAÇÃO',
      'PALESTRA',
    ]);
    const caixa = all?.find((c) => c.name === 'Operador de Caixa');
    expect(caixa?.time_to_retest).toBe(24);
    expect(caixa?.job?.name).toBeTruthy();
    // The address is absolute and carries the port chosen at start, hence the digits in the
    // pattern.
    expect(caixa?.videos[0]?.video).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/media\/intro\.mp4$/);
    // Positions count from 1, so the answer at index 0 is sent as 1.
    expect(caixa?.questions[0]?.answersArray.map((a) => a.position)).toEqual([1, 2, 3, 4]);
    const intro = (await provider.courses(INTRODUCTORY)).dataOrNull();
    expect(intro?.map((c) => c.name)).toEqual([
      'Conhecendo a Kuvo',
      'Como funcionam os agendamentos',
      'Pagamentos e saques',
    ]);
  });

  it('a failed request gives no list', async () => {
    await signIn(ANA);
    await fetch(`${api.url}/test/faults`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ kind: 'graphqlError', message: 'falhou', operation: 'courses' }),
    });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect((await new CourseProvider().courses()).dataOrNull()).toBeNull();
  });

  it('sends the answers in the order first answered and reads the verdict', async () => {
    await signIn(ANA);
    const provider = new CourseProvider();
    const [module] = (await provider.courses(INTRODUCTORY)).dataOrNull() ?? [];
    const [q1, q2] = module?.questions ?? [];
    if (!module || !q1 || !q2) throw new Error('the seed changed');
    // Position 1 is right for both questions, and the map holds the second question first; the
    // verdict is still true.
    const right = await provider.sendAnswers(
      module.id,
      new Map([
        [q2.id, [1]],
        [q1.id, [1]],
      ]),
    );
    expect(right).toMatchObject({ success: true, data: true });
    // `success` says the answers were graded and `data` holds the verdict, so a failed test is a
    // successful request with false.
    const wrong = await provider.sendAnswers(module.id, new Map([[q1.id, [2]]]));
    expect(wrong).toMatchObject({ success: true, data: false });
    // a failed module cannot be taken again before its retest time
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Sends the right answer on purpose: the refusal comes from the failure just before it, not
    // from the choice made.
    const refused = await provider.sendAnswers(module.id, new Map([[q1.id, [1]]]));
    expect(refused.success).toBe(false);
  });
});

describe('reading answers that the reference API would not give', () => {
  let canned: Server;
  let answer: unknown;

  beforeAll(async () => {
    canned = createServer((req, res) => {
      // The request body has to be consumed, or `end` would not fire and the reply would never be
      // written.
      req.resume();
      req.on('end', () => {
        // `answer` is read when the request has arrived, so a test may set it at any point before
        // its query.
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.end(JSON.stringify(answer));
      });
    });
    await new Promise<void>((resolve) => canned.listen(0, '127.0.0.1', resolve));
  });
  afterAll(() => new Promise<void>((resolve) => canned.close(() => resolve())));

  // A function rather than a constant, because the port is known only once `beforeAll` has the
  // server listening.
  const cannedUrl = () => `http://127.0.0.1:${(canned.address() as AddressInfo).port}/graphql`;
  // `position` is left as unknown so that a case can put a wrongly typed value into an otherwise
  // valid course.
  const course = (id: string, position: unknown) => ({
    __typename: 'Course',
    id,
    name: `Curso ${id}`,
    type: 'PALESTRA',
    questions: [{ id: `q${id}`, enunciation: '?', type: 'UNICA', answersArray: [{ position, answer: 'a' }] }],
    videos: [],
  });

  // A null `nodes` reads as an empty list, while a single position given as text costs the whole
  // list: course 1 is readable, yet the result is null rather than `['1']`.
  it.each([
    ['a readable list', { result: { nodes: [course('1', 1), course('2', 2)] } }, ['1', '2']],
    ['no list at all', { result: { nodes: null } }, []],
    ['one answer position given as text', { result: { nodes: [course('1', 1), course('2', '1')] } }, null],
  ])('%s', async (_name, payload, ids) => {
    await signIn(ANA, cannedUrl());
    answer = { data: payload };
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const list = (await new CourseProvider().courses()).dataOrNull();
    // Null is passed through unchanged, to keep an unreadable list distinct from an empty one.
    expect(list === null ? null : list.map((c) => c.id)).toEqual(ids);
  });

  // A null or absent `approved` counts as not approved, and the text `sim` counts as approved. The
  // request is a success in each case, so a missing verdict is not reported as a failure.
  it.each([
    [{ approved: null }, false],
    [{}, false],
    [{ approved: true }, true],
    [{ approved: false }, false],
    [{ approved: 'sim' }, true],
  ])('approved in %j reads as %s', async (result, verdict) => {
    await signIn(ANA, cannedUrl());
    answer = { data: { result } };
    expect(await new CourseProvider().sendAnswers('1', new Map())).toMatchObject({
      success: true,
      data: verdict,
    });
  });
});

describe('CourseController', () => {
  it('publishes the course list, and no list when it fails, without a "nothing" in between', async () => {
    await signIn(ANA);
    const controller = new CourseController({ origin: 'https://app.test' });
    const seen: string[] = [];
    // The listener is called at once with the current state, which is why the first entry is
    // `none`. The loading flag is read from the snapshot, since it is not part of the published
    // state itself.
    controller.outCourses.listen((s) =>
      seen.push(
        (s.kind === 'value' ? String(s.value?.length ?? null) : s.kind) +
          (controller.outCourses.snapshot.loading ? ' loading' : ''),
      ),
    );
    await controller.courses();
    await fetch(`${api.url}/test/faults`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ kind: 'graphqlError', message: 'falhou' }),
    });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await controller.courses();
    // The earlier list of 8 stays visible during the second load, and the failure then publishes a
    // null value, not an error state.
    expect(seen).toEqual(['none', 'none loading', '8', '8 loading', 'null']);
  });

  it('the introduction list goes back to "not available" while it reloads', async () => {
    await signIn(DIEGO);
    const controller = new CourseController({ origin: 'https://app.test' });
    const seen: unknown[] = [];
    controller.outIntroduction.listen((s) =>
      seen.push(s.kind === 'value' ? (s.value?.length ?? null) : s.kind),
    );
    await controller.introduction();
    await controller.introduction();
    // Unlike `courses`, each load first publishes null, so the old modules vanish before the three
    // arrive again.
    expect(seen).toEqual(['none', null, 3, null, 3]);
  });

  // One video and two questions give pages 0 to 2, so there is a next page while the page is below
  // 1 + 2 - 1 = 2. Going back also needs a next page, so page 1 allows both moves and page 2
  // neither.
  it.each([
    // page, hasNextPage, hasPrevPage for 1 video and 2 questions (result page 3)
    [0, true, false],
    [1, true, true],
    [2, false, false],
    [3, false, false],
  ])('on page %d of a course with a video and two questions: next %s, back %s', async (page, next, prev) => {
    await signIn(ANA);
    const { createPlayer } = fakePlayers();
    const controller = new CourseController({ origin: 'https://app.test', createPlayer });
    const course = await courseNamed(controller, 'Conhecendo a Kuvo');
    controller.setCurrentCourse(course);
    // Set directly, since calling `nextPage` on page 2 would send the answers.
    controller.outPage.add(page);
    expect([controller.hasNextPage(), controller.hasPrevPage()]).toEqual([next, prev]);
  });

  it('has no pages to move to before a course is set', () => {
    const controller = new CourseController({ origin: 'https://app.test' });
    expect([controller.hasNextPage(), controller.hasPrevPage()]).toEqual([false, false]);
    // Returns early without a previous page, so the page does not drop below its starting 0.
    controller.prevPage();
    expect(controller.outPage.value).toBe(0);
  });

  it('keeps one answer per question, in the order the questions were first answered', async () => {
    await signIn(ANA);
    const controller = new CourseController({
      origin: 'https://app.test',
      createPlayer: fakePlayers().createPlayer,
    });
    const course = await courseNamed(controller, 'Boas Práticas de Higiene');
    const [q1, q2] = course.questions;
    if (!q1 || !q2) throw new Error('the seed changed');
    controller.setCurrentCourse(course);
    controller.chooseAnswer(q2, q2.answersArray[0]!);
    controller.chooseAnswer(q1, q1.answersArray[2]!);
    controller.chooseAnswer(q2, q2.answersArray[1]!);
    // Setting an existing key in a `Map` keeps its place, so the second question stays first
    // although its answer changed last. Its position went from 1 to 2, and the other question's
    // third answer is position 3.
    expect([...(controller.outAnswers.value ?? [])]).toEqual([
      [q2.id, [2]],
      [q1.id, [3]],
    ]);
    // opening the course again starts over
    controller.setCurrentCourse(course);
    expect(controller.outAnswers.value?.size).toBe(0);
  });

  it('a course without videos starts on its first question and its last question sends the answers', async () => {
    await signIn(ANA);
    const controller = new CourseController({
      origin: 'https://app.test',
      createPlayer: fakePlayers().createPlayer,
    });
    const course = await courseNamed(controller, 'Boas Práticas de Higiene');
    controller.setCurrentCourse(course);
    await flush();
    expect(controller.outCurrentVideos.value).toEqual([]);
    // With no videos there is nothing to put on screen, so the current video is never published,
    // whereas the video list is published empty.
    expect(controller.outCurrentVideo.snapshot.kind).toBe('none');
    // Two questions: leaving page 0 only moves on, and leaving page 1 sends the answers and moves
    // to the verdict page, 2.
    for (const question of course.questions) {
      controller.chooseAnswer(question, question.answersArray[0]!);
      controller.nextPage();
    }
    expect(controller.outPage.value).toBe(2);
    // `nextPage` does not wait for the server, so the verdict page is reached while the result is
    // still null.
    expect(controller.outResult.value).toBeNull();
    await expect(waitForValue(controller.outResult)).resolves.toBe(true);
  });

  it('a course without questions sends an empty answer list on its last video', async () => {
    await signIn(ANA);
    const { made, createPlayer } = fakePlayers();
    const controller = new CourseController({ origin: 'https://app.test', createPlayer });
    const course = await courseNamed(controller, 'Segurança no Trabalho');
    controller.setCurrentCourse(course);
    made[0]?.ok();
    await flush();
    // One video and no questions make page 0 the last page as well, so the next move already sends
    // the empty answers.
    expect(controller.hasPrevPage()).toBe(false);
    controller.nextPage();
    expect(controller.outPage.value).toBe(1);
    await expect(waitForValue(controller.outResult)).resolves.toBe(true);
  });

  it('prepares every video at once, leaves a failed one empty, and follows the page with the current video', async () => {
    await signIn(ANA);
    const { made, createPlayer } = fakePlayers();
    const controller = new CourseController({ origin: 'https://app.test', createPlayer });
    const base = await courseNamed(controller, 'Conhecendo a Kuvo');
    const video = base.videos[0]!;
    // A copy on the same prototype keeps the course's inherited members while replacing its
    // videos, and leaves the loaded course untouched. The third video shares the first one's
    // address; only its player is made to fail.
    const course = Object.assign(Object.create(Object.getPrototypeOf(base) as object) as Course, base, {
      videos: [video, { ...video, id: 'yt', video: 'https://youtu.be/abc123?t=4' }, { ...video, id: 'bad' }],
    });
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    controller.setCurrentCourse(course);
    // Three videos but two players: the YouTube one does not use the factory, so `made[1]` belongs
    // to the video with id `bad`.
    expect(made).toHaveLength(2);
    made[1]?.fail('404');
    await flush();
    // nothing is published until every video is ready or has failed
    expect(controller.outCurrentVideos.snapshot.kind).toBe('none');
    made[0]?.ok();
    await flush();
    const videos = controller.outCurrentVideos.value ?? [];
    // Each slot keeps its video's index, with null for the failure, because the page number is
    // used to index this list.
    expect(videos.map((v) => (v === null ? null : v.isYoutube))).toEqual([false, true, null]);
    // The short link's id moves into the embed path, its `t=4` is dropped, and the origin is
    // percent-encoded.
    expect(videos[1]?.address).toBe(
      'https://www.youtube.com/embed/abc123?autoplay=1&controls=2&fs=0&showinfo=0&rel=0&modestbranding=1&enablejsapi=1&origin=https%3A%2F%2Fapp.test',
    );
    expect(errors).toHaveBeenCalledWith('[ERROR] videoplayer: Error: 404');
    expect(made[1]?.released).toBe(true);
    expect(controller.outCurrentVideo.value).toBe(videos[0]);

    videos[0]?.play();
    // From page 0 the first player is paused before the second video becomes current. The next
    // move reaches the failed slot, so the current video is null there.
    controller.nextPage();
    expect(made[0]?.playing).toBe(false);
    expect(controller.outCurrentVideo.value).toBe(videos[1]);
    controller.nextPage();
    expect(controller.outCurrentVideo.value).toBeNull();
    // The page is 2 of a course with three videos and two questions, so 2 < 4 still allows a step
    // back to the second video.
    controller.prevPage();
    expect([controller.outPage.value, controller.outCurrentVideo.value]).toEqual([1, videos[1]]);

    controller.closeVideos();
    expect(controller.outCurrentVideos.value).toBeNull();
    expect(made[0]?.released).toBe(true);
    // Only the list is emptied; the current video keeps pointing at its controller after the
    // release.
    expect(controller.outCurrentVideo.value).toBe(videos[1]);
  });

  it('players that become ready after the screen closed are released, not published', async () => {
    await signIn(ANA);
    const { made, createPlayer } = fakePlayers();
    const controller = new CourseController({ origin: 'https://app.test', createPlayer });
    controller.setCurrentCourse(await courseNamed(controller, 'Conhecendo a Kuvo'));
    // Nothing is published yet, so this call has no list to release and only raises the
    // generation. The preparation still running sees the mismatch when it finishes and releases
    // its own player.
    controller.closeVideos();
    made[0]?.ok();
    await flush();
    expect(controller.outCurrentVideos.snapshot.kind).toBe('none');
    expect(made[0]?.released).toBe(true);
  });

  it.each([
    // the server's reason for the retest time is worth more than a generic failure
    ['the retest time has not passed', null, 'Aguarde o prazo para refazer este curso.'],
    ['any other failure', 'Erro interno', CourseMessages.sendFailed],
  ])('a refused answer (%s) closes the course screen and shows why', async (_name, fault, message) => {
    await signIn(DIEGO);
    // Without a fault the refusal is the API's own, for a module failed too recently; otherwise a
    // planted error on the sending operation stands for the remaining failures.
    if (fault !== null)
      await fetch(`${api.url}/test/faults`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ kind: 'graphqlError', message: fault, operation: 'correctWorkerTest' }),
      });
    const controller = new CourseController({
      origin: 'https://app.test',
      createPlayer: fakePlayers().createPlayer,
    });
    await controller.introduction();
    // Diego failed the first module half an hour ago; its retest time is one hour
    const module = controller.outIntroduction.value?.[0];
    if (!module) throw new Error('the seed changed');
    // Gives `close` a course page to pop. Were it not popped, the routes checked below would hold
    // two pages under the dialog.
    void navigation.push('curso');
    const close = vi.fn(() => void navigation.pop());
    controller.setCurrentCourse(module, close);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Resolves once the dialog is up, so the routes can be checked without further waiting.
    await controller.sendAnswers();
    expect(close).toHaveBeenCalledOnce();
    expect(navigation.routes.map((r) => r.kind)).toEqual(['page', 'dialog']);
    // Serialising the content finds the message wherever it sits in the dialog, without tying the
    // test to its structure.
    expect(
      JSON.stringify(navigation.top?.content, (_k, v: unknown) => (typeof v === 'function' ? undefined : v)),
    ).toContain(message);
    // A refusal is not a verdict, so the result stays null rather than becoming false.
    expect(controller.outResult.value).toBeNull();
  });

  it('dispose releases the players and closes every value', async () => {
    await signIn(ANA);
    const { made, createPlayer } = fakePlayers();
    const controller = new CourseController({ origin: 'https://app.test', createPlayer });
    controller.setCurrentCourse(await courseNamed(controller, 'Conhecendo a Kuvo'));
    made[0]?.ok();
    // Lets the player be published first, so that `dispose` releases it through the video list.
    await flush();
    controller.dispose();
    expect(made[0]?.released).toBe(true);
    expect(controller.outPage.isClosed && controller.outResult.isClosed).toBe(true);
  });
});

/**
 * Resolves with the first value that is neither null nor undefined. Null means the verdict is
 * still awaited, while false is a real verdict and does resolve it. There is no time limit here,
 * so a value that never comes ends in the test's own timeout.
 */
function waitForValue<T>(published: {
  listen(l: (s: { kind: string; value?: T }) => void): () => void;
}): Promise<T> {
  return new Promise((resolve) => {
    const stop = published.listen((s) => {
      if (s.kind === 'value' && s.value !== null && s.value !== undefined) {
        resolve(s.value);
        // Deferred because `listen` may call back before it returns, when `stop` is not yet
        // initialised and calling it directly would throw.
        setTimeout(() => stop());
      }
    });
  });
}
