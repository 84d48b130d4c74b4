/*
 * Drives the course list, a single course and the introduction through the rendered app against a
 * test API process. `open` logs an account in, registers a controller whose players are fakes,
 * renders the app and pushes one screen; the tests then tap and read what a worker would. Faults
 * and clock shifts go to the API through `api.control`, so failures and waits come from the server
 * side. The account fixes the starting point, such as a module failed a moment ago or a finished
 * introduction.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { ANA, DIEGO, FABIO, HUGO } from '../../../tests/support/api_process';
import { renderApp, apiSuite } from '../../../tests/support/app_session';
import { ValidateUser } from '../../core/components/validate_user';
import { navigation } from '../../core/navigation';
import { registry } from '../../core/registry';
import { DateTimeExtensions } from '../../core/utils/datetime_extension';
import { COURSE_INTRODUCTION_PREF, CourseController } from './course_controller';
import { CourseIntroductionScreen, CoursesScreen } from './screens';
import type { VideoPlayer } from './video_player';

/** Stands in for the phone's video player: ready at once, playing when told. */
class FakePlayer implements VideoPlayer {
  /**
   * Read directly by the tests to see whether a tap or a page change reached the player.
   */
  playing = false;
  /**
   * Set by `release` and not put back, so a test can check it after the course has closed.
   */
  released = false;
  /**
   * A set, so a listener registered twice is called once and goes with a single removal.
   */
  private readonly listeners = new Set<() => void>();
  initialize = () => Promise.resolve();
  /**
   * A getter, so readers get the flag as it is now and not as it was at construction.
   */
  get isPlaying() {
    return this.playing;
  }
  readonly aspectRatio = 16 / 9;
  play = () => this.set(true);
  pause = () => this.set(false);
  /**
   * There is no picture to show, so the target is ignored and the returned detach function does
   * nothing.
   */
  attach = () => () => {};
  /**
   * Hands back the function that takes this same listener off again.
   */
  onChange = (listener: () => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
  /**
   * `void` discards the value of the assignment, so the arrow function returns undefined.
   */
  release = () => void (this.released = true);
  /**
   * `play` and `pause` both come through here. The flag changes before the listeners are told, so
   * one that reads `isPlaying` in its callback sees the new state.
   */
  private set(playing: boolean) {
    this.playing = playing;
    this.listeners.forEach((l) => l());
  }
}

const { api, newSession } = apiSuite({
  root: 'plain',
  // Puts back the silenced `console.error` and the faked `Date`, so neither leaks into the next
  // test.
  afterEach: () => {
    vi.restoreAllMocks();
    vi.useRealTimers();
  },
});
/**
 * The fakes of the running test in order of creation; `open` starts a new list each time.
 */
let players: FakePlayer[];

/**
 * The order of the steps matters: the session exists before preferences are written to it, and the
 * controller is registered before a screen looks it up. `prefs` lets a test begin with a
 * preference already stored, such as the one that skips the slides.
 */
async function open(
  login: string,
  screenToOpen: 'courses' | 'introduction' | 'gated',
  prefs: Record<string, boolean> = {},
) {
  const session = await newSession({ login });
  // Written one after the other and awaited, so they are stored before the controller is created.
  for (const [key, value] of Object.entries(prefs)) await session.data.service.prefs.put(key, value);
  players = [];
  // Registers a factory, so the controller is built when first asked for, with the session and
  // preferences in place.
  registry.lazyPut(
    CourseController,
    () =>
      new CourseController({
        origin: 'https://app.test',
        // Keeps a reference to each fake on its way to the controller, which makes `players[0]`
        // the first one created.
        createPlayer: () => {
          const player = new FakePlayer();
          players.push(player);
          return player;
        },
      }),
  );
  renderApp();
  // All three elements are created, but only the chosen one is pushed and therefore mounted.
  const content = {
    courses: <CoursesScreen />,
    introduction: <CourseIntroductionScreen />,
    gated: (
      <ValidateUser accountCheck>
        <p>escalas</p>
      </ValidateUser>
    ),
  }[screenToOpen];
  // `act` lets React apply the navigation before the test looks at the page.
  act(() => void navigation.push(content));
}

const click = (element: Element) => userEvent.click(element);
/**
 * A `find` query waits for the button to appear, and fails when two buttons match the name.
 */
const button = (name: string | RegExp) => screen.findByRole('button', { name });

/**
 * Opens the category, then the sub-group, then taps the course. A course can carry the same name
 * as its sub-group, so `expanded: false` selects the closed header and `within` limits the last
 * search to that sub-group's list.
 */
async function openCourseFromList(category: string, subgroup: string, course: string) {
  await click(await screen.findByRole('button', { name: category }));
  await click(await screen.findByRole('button', { name: subgroup, expanded: false }));
  await click(within(await screen.findByRole('list', { name: subgroup })).getByText(course));
}

describe('the courses screen', () => {
  it('lists the categories in order without the introductory modules', async () => {
    await open(ANA, 'courses');
    expect(await screen.findByRole('heading', { name: 'Cursos' })).toBeInTheDocument();
    await screen.findByText('Habilitações');
    // Everything is closed at first, so the closed buttons are exactly the category headers.
    const titles = screen.getAllByRole('button', { expanded: false }).map((b) => b.textContent);
    // The first three names are fixed by the grouping; PALESTRA is a course's own type, used when
    // it leads to no job, training or certificate.
    expect(titles).toEqual(['Habilitações', 'Treinamentos', 'Certificações', 'PALESTRA']);
    expect(screen.queryByText('Conhecendo a Kuvo')).toBeNull();
    await click(screen.getByText('Habilitações'));
    // The opened category is no longer among the closed buttons, and its two sub-groups stand in
    // its place, closed themselves.
    const subgroups = await screen.findAllByRole('button', { expanded: false });
    expect(subgroups.map((b) => b.textContent)).toEqual([
      'Operador de Caixa',
      'Repositor',
      'Treinamentos',
      'Certificações',
      'PALESTRA',
    ]);
    await click(subgroups[0]!);
    // Searched inside the list, because the sub-group's header carries the same text as the
    // course.
    expect(
      within(await screen.findByRole('list', { name: 'Operador de Caixa' })).getByText('Operador de Caixa'),
    ).toBeInTheDocument();
    // a course that leads to nothing only makes its category
    await click(screen.getByText('PALESTRA'));
    expect(screen.queryByText('Segurança no Trabalho')).toBeNull();
  });

  it('says so when the list cannot be had, and asks again when told', async () => {
    // The failure is expected, so its log is kept out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await api.control('/test/faults', {
      kind: 'graphqlError',
      message: 'falhou',
      operation: 'courses(filter',
    });
    await open(ANA, 'courses');
    expect(
      await screen.findByText('Erro buscando os cursos, por favor tente novamente em instantes.'),
    ).toBeInTheDocument();
    // the fault met one request; the next one answers
    await click(await button('Tentar novamente'));
    expect(await screen.findByText('Habilitações')).toBeInTheDocument();
    // The retry has to replace the error view, not leave a second page beside it.
    expect(screen.getAllByRole('main')).toHaveLength(1);
  });
});

describe('the course screen', () => {
  it('goes from the video to the questions, steps back, and gives the verdict', async () => {
    await open(FABIO, 'courses');
    await openCourseFromList('Habilitações', 'Operador de Caixa', 'Operador de Caixa');
    expect(await screen.findByRole('heading', { name: 'Rotina do caixa' })).toBeInTheDocument();
    // The strip belongs to the questions, so it is absent while the video is showing.
    expect(screen.queryByRole('progressbar', { name: 'Progresso do módulo' })).toBeNull();
    const video = screen.getByTestId('file-video');
    await click(video);
    expect(players[0]?.playing).toBe(true);
    await click(screen.getByRole('button', { name: 'COMEÇAR' }));
    // Moving on to the questions has to stop a video that is still playing.
    expect(players[0]?.playing).toBe(false);

    // first of three questions, the strip at 0
    expect(await screen.findByRole('heading', { name: 'O que fazer ao abrir o caixa?' })).toBeInTheDocument();
    expect(screen.getByRole('progressbar', { name: 'Progresso do módulo' })).toHaveAttribute(
      'aria-valuenow',
      '0',
    );
    const answer = screen.getByRole('button', { name: 'RESPONDER' });
    expect(answer).toBeDisabled();
    // Two choices in a row: the second has to replace the first, leaving a single radio checked.
    await click(screen.getByRole('radio', { name: 'Entregar o caixa a um cliente' }));
    await click(screen.getByRole('radio', { name: 'Conferir o fundo de troco' }));
    expect(screen.getAllByRole('radio', { checked: true }).map((r) => r.textContent)).toEqual([
      'Conferir o fundo de troco',
    ]);
    await click(answer);
    expect(await screen.findByRole('heading', { name: 'O que é sangria?' })).toBeInTheDocument();
    // One question answered of three is 33.33 percent; rounding keeps the comparison free of the
    // decimals.
    expect(
      Math.round(
        Number(
          screen.getByRole('progressbar', { name: 'Progresso do módulo' }).getAttribute('aria-valuenow'),
        ),
      ),
    ).toBe(33);

    // the back key steps back inside the course, keeping the answer
    act(() => void navigation.back());
    expect(await screen.findByRole('heading', { name: 'O que fazer ao abrir o caixa?' })).toBeInTheDocument();
    expect(screen.getByRole('radio', { name: 'Conferir o fundo de troco' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    // RESPONDER can be tapped without choosing again, because the earlier answer was kept.
    await click(screen.getByRole('button', { name: 'RESPONDER' }));
    await click(await screen.findByRole('radio', { name: 'Um desconto' }));
    await click(screen.getByRole('button', { name: 'RESPONDER' }));
    // Chosen but not sent, so the course is left with no verdict given.
    await click(await screen.findByRole('radio', { name: 'Chamar o fiscal de caixa' }));

    // on the last question the back key closes the course
    act(() => void navigation.back());
    await waitFor(() =>
      expect(screen.queryByRole('heading', { name: 'Como proceder com uma nota suspeita?' })).toBeNull(),
    );
    // Closing the course halfway must give up its player as well.
    expect(players[0]?.released).toBe(true);

    // taken again from the start: one wrong answer of three is below the pass mark
    await click(
      within(await screen.findByRole('list', { name: 'Operador de Caixa' })).getByText('Operador de Caixa'),
    );
    // The course begins with its video again, not at the question where it was left.
    await click(await button('COMEÇAR'));
    await click(await screen.findByRole('radio', { name: 'Conferir o fundo de troco' }));
    await click(screen.getByRole('button', { name: 'RESPONDER' }));
    await click(await screen.findByRole('radio', { name: 'Um desconto' }));
    await click(screen.getByRole('button', { name: 'RESPONDER' }));
    await click(await screen.findByRole('radio', { name: 'Chamar o fiscal de caixa' }));
    await click(screen.getByRole('button', { name: 'RESPONDER' }));
    const result = await screen.findByTestId('course-result');
    expect(within(result).getByRole('heading')).toHaveTextContent('Ah, não foi dessa vez!');
    // The 24 hours in the message come from the course's own retest time.
    expect(result).toHaveTextContent(
      'Você não conseguiu pontos suficiente para concluir esse módulo. Tente novamente em 24 horas.',
    );
    // The verdict page lies one past the last question, so all three count as answered: 3 of 3 is
    // 100.
    expect(screen.getByRole('progressbar', { name: 'Progresso do módulo' })).toHaveAttribute(
      'aria-valuenow',
      '100',
    );
    await click(within(result).getByRole('button', { name: 'PRÓXIMO' }));
    await waitFor(() => expect(screen.queryByTestId('course-result')).toBeNull());
    // Checks that the list is actually on show again, which presence in the document would not
    // prove.
    expect(await screen.findByRole('heading', { name: 'Cursos' })).toBeVisible();
  });

  it('a course without videos starts on its first question; a refused answer closes it with the message', async () => {
    await open(ANA, 'courses');
    await openCourseFromList('Certificações', 'Boas Práticas de Higiene', 'Boas Práticas de Higiene');
    expect(await screen.findByRole('heading', { name: 'Quando lavar as mãos?' })).toBeInTheDocument();
    // Without videos, page 0 is already a question, so the strip is there from the start with
    // nothing answered.
    expect(screen.getByRole('progressbar', { name: 'Progresso do módulo' })).toHaveAttribute(
      'aria-valuenow',
      '0',
    );
    await click(screen.getByRole('radio', { name: 'Antes de manipular alimentos' }));
    await click(screen.getByRole('button', { name: 'RESPONDER' }));
    await click(await screen.findByRole('radio', { name: 'Longe dos alimentos' }));
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Set just before the last RESPONDER, the tap that sends the answers; the earlier one only
    // turns the page.
    await api.control('/test/faults', {
      kind: 'graphqlError',
      message: 'Erro interno',
      operation: 'correctWorkerTest',
    });
    await click(screen.getByRole('button', { name: 'RESPONDER' }));
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent(
      'Ocorreu um erro registrando suas respostas, por favor tente novamente em instantes.',
    );
    // The question behind the message has to be gone too, as the course closes on a refusal.
    expect(screen.queryByRole('heading', { name: 'Onde guardar produtos de limpeza?' })).toBeNull();
    // Two pages and the dialog remain, so the course's own route has left the stack while the
    // message is still open.
    expect(navigation.routes.map((r) => r.kind)).toEqual(['page', 'page', 'dialog']);
  });

  it('a course still in its retest time says from when, and does not start', async () => {
    // Ana failed "Operador de Caixa" two hours ago; it waits 24 hours
    await open(ANA, 'courses');
    await click(await screen.findByRole('button', { name: 'Habilitações' }));
    await click(await screen.findByRole('button', { name: 'Operador de Caixa', expanded: false }));
    const list = await screen.findByRole('list', { name: 'Operador de Caixa' });
    // Kept to compare with the course page further down, which must name the same moment.
    const notice = within(list).getByTestId('course-retest').textContent;
    const from = (ms: number) =>
      `Você poderá refazer este curso a partir de ${DateTimeExtensions.formatted(new Date(ms))}`;
    // Of the 24 hours of waiting two have passed, which leaves 22.
    const soon = Date.now() + 22 * 60 * 60_000;
    // The attempt was recorded shortly before this point, so the minute may have turned in
    // between; the text for one minute earlier is accepted too.
    expect([from(soon), from(soon - 60_000)]).toContain(notice);
    await click(within(list).getByText('Operador de Caixa'));
    const page = await screen.findByTestId('course-retest-page');
    expect(within(page).getByRole('heading')).toHaveTextContent(notice!);
    expect(screen.queryByRole('button', { name: 'COMEÇAR' })).toBeNull();
    expect(screen.queryByRole('heading', { name: 'Rotina do caixa' })).toBeNull();
    // No player was created, so the retest check came before any video was prepared.
    expect(players).toEqual([]);
    await click(within(page).getByRole('button', { name: 'VOLTAR' }));
    await waitFor(() => expect(screen.queryByTestId('course-retest-page')).toBeNull());
    // a course passed long ago has no notice
    await click(screen.getByRole('button', { name: 'Repositor', expanded: false }));
    expect(
      within(await screen.findByRole('list', { name: 'Repositor' })).queryByTestId('course-retest'),
    ).toBeNull();
  });

  it('an approved module says so', async () => {
    // With this preference stored, the screen starts on the module list instead of the first
    // slide.
    await open(HUGO, 'introduction', { [COURSE_INTRODUCTION_PREF]: true });
    const rows = await screen.findAllByTestId('introduction-module');
    expect(rows.map((r) => r.dataset['state'])).toEqual(['aprovado', 'aprovado', 'aprovado']);
    expect(await button('CONCLUIR')).toBeInTheDocument();
    // The number, the sign and the caption are separate elements, and their texts run together
    // without a space.
    expect(screen.getByTestId('introduction-progress')).toHaveTextContent('100%Concluido');
    // the back arrow is hidden on the start page
    expect(screen.getByLabelText('Voltar')).not.toBeVisible();
    await click(screen.getByRole('button', { name: 'CONCLUIR' }));
    expect(await button('FECHAR')).toBeInTheDocument();
    // The module list is the start page here, and the closing page is one above it, so a single
    // step back is possible.
    await click(screen.getByRole('button', { name: 'Voltar' }));
    expect(await button('CONCLUIR')).toBeInTheDocument();
  });
});

describe('the introduction', () => {
  it('is what the account gate shows a worker who has not finished it', async () => {
    await open(DIEGO, 'gated');
    expect(await screen.findByRole('heading', { name: 'Conheça a Kuvo' })).toBeInTheDocument();
    // The gate shows the introduction instead of its children, not on top of them.
    expect(screen.queryByText('escalas')).toBeNull();
  });

  it('walks the slides to the module list, where the failed module waits for its retest', async () => {
    await open(DIEGO, 'introduction');
    const slides = await screen.findByTestId('introduction-slides');
    // Looked up by label, because role queries skip an element with `visibility: hidden`.
    expect(screen.getByLabelText('Voltar')).toBeDisabled();
    await click(within(slides).getByRole('button', { name: 'PRÓXIMO' }));
    expect(screen.getByRole('button', { name: 'Ir para Faça o curso' })).toHaveAttribute(
      'aria-current',
      'step',
    );
    await click(screen.getByRole('button', { name: 'Voltar' }));
    expect(screen.getByRole('button', { name: 'Ir para Conheça a Kuvo' })).toHaveAttribute(
      'aria-current',
      'step',
    );
    // A dot jumps from page 0 straight to page 2, and PRÓXIMO then leaves the slides for the
    // module list.
    await click(screen.getByRole('button', { name: 'Ir para Fique atento ao conteúdo' }));
    await click(within(slides).getByRole('button', { name: 'PRÓXIMO' }));

    expect(await screen.findByRole('heading', { name: 'Curso introdutório' })).toBeInTheDocument();
    const rows = await screen.findAllByTestId('introduction-module');
    // Only the first module is counting down; the other two are neither passed, waiting nor next,
    // which makes them blocked.
    expect(rows.map((r) => r.dataset['state'])).toEqual(['aguardando', 'bloqueado', 'bloqueado']);
    // The wait is 30 minutes less the time the test has used so far, so anything from 29:50 to
    // 30:00 passes.
    expect(within(rows[0]!).getByTestId('module-wait').textContent).toMatch(/^\((29:5\d|30:00)\)$/);
    expect(rows[0]).toBeDisabled();
    expect(screen.getByTestId('introduction-progress')).toHaveTextContent('0%Concluido');
    expect(screen.queryByRole('button', { name: 'CONCLUIR' })).toBeNull();
  });

  it('opens the next module once its wait is over, and reloads the list when it closes', async () => {
    // 31 minutes later, for the server and the app, the retest time of the failed module has passed
    await api.control('/test/clock', { offsetMs: 31 * 60_000 });
    // Only `Date` is replaced, so the real timers behind `waitFor` and the app's own delays keep
    // running. The shift equals the server's, one minute more than the 30-minute wait.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 31 * 60_000 });
    // The stored preference skips the slides, so the rows can be looked up at once.
    await open(DIEGO, 'introduction', { [COURSE_INTRODUCTION_PREF]: true });
    const [first] = await screen.findAllByTestId('introduction-module');
    expect(first?.dataset['state']).toBe('disponível');
    await click(first!);
    await click(await button('COMEÇAR'));
    await click(await screen.findByRole('radio', { name: 'Vagas de trabalho temporário em lojas' }));
    await click(screen.getByRole('button', { name: 'RESPONDER' }));
    await click(await screen.findByRole('radio', { name: 'Na tela de agendamentos do aplicativo' }));
    await click(screen.getByRole('button', { name: 'RESPONDER' }));
    expect(await screen.findByText('Módulo concluído com sucesso!')).toBeInTheDocument();
    expect(screen.getByText('Continue respondendo cada módulo para concluir o curso.')).toBeInTheDocument();
    await click(screen.getByRole('button', { name: 'PRÓXIMO' }));
    // The list is asked for again only after the course has closed, so the old states may still be
    // showing at first; the check repeats until the new ones arrive.
    await waitFor(async () => {
      const rows = await screen.findAllByTestId('introduction-module');
      // Passing the first module makes the second one next, while the third stays blocked behind
      // it.
      expect(rows.map((r) => r.dataset['state'])).toEqual(['aprovado', 'disponível', 'bloqueado']);
    });
    // One module of three is 33.33 percent, shown rounded.
    expect(screen.getByTestId('introduction-progress')).toHaveTextContent('33%Concluido');
  });
});
