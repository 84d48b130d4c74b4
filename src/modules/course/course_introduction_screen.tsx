/*
 * Keeps an introduction on one number, `page`: 0 to 2 are slides, 3 is the module list and 4 a
 * closing page. The screen component owns that number and hands callbacks down, so the slides and
 * the module list ask for a move instead of making it. The list reads the worker and the
 * introductory modules from two published outputs, turns them into rows with `moduleRows` and
 * gives each row its own countdown. Taking a module or pulling to refresh asks for both again, so
 * that the rows can be worked out anew.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import { ThemeProvider } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useEffect, useMemo, useRef, useState, type PointerEvent } from 'react';
import { Loading } from '../../core/components/loading';
import { PullToRefresh } from '../../core/components/pull_to_refresh';
import { TimedRebuild } from '../../core/components/timed_rebuild';
import type { Course } from '../../core/models/course';
import { navigation } from '../../core/navigation';
import { useFind } from '../../core/registry';
import { usePublished } from '../../core/state';
import { AppTheme } from '../../core/theme/app_theme';
import { Images } from '../../core/theme/images';
import { onWhite, passingShade } from '../../core/theme/readable_text';
import { HomeScreen } from '../dashboard/screens';
import { UserController } from '../user/user_controller';
import { CourseController } from './course_controller';
import { formatWait, introductionProgress, moduleRows, type ModuleRow } from './introduction';
import { openCourse } from './open_course';

// The slides' grey text on their dark surface, in the shade that reads there.
const SLIDE_GREY = passingShade(AppTheme.color6, AppTheme.color1);

/**
 * `done` is the caption under the percentage at any progress, so the ring reads "0%Concluido"
 * before a module is passed.
 */
export const IntroductionTexts = {
  title: 'Curso introdutório',
  text: 'Você precisa ser aprovado em cada modulo abaixo para concluir o curso. Vamos lá?',
  done: 'Concluido',
} as const;

/**
 * The position in this array is the page number and the three entries fill pages 0 to 2, so adding
 * or removing a slide means moving MODULES_PAGE and CLOSING_PAGE as well. Titles must differ,
 * since they are the React keys and tell the dots' labels apart.
 */
const SLIDES = [
  {
    image: Images.iconConheca,
    title: 'Conheça a Kuvo',
    text: 'Para ser um usuário Kuvo é necessário ter um conhecimento mínimo da plataforma.',
  },
  {
    image: Images.iconCurso,
    title: 'Faça o curso',
    text: 'No curso introdutório, você responderá algumas perguntas sobre a Kuvo.',
  },
  {
    image: Images.iconConteudo,
    title: 'Fique atento ao conteúdo',
    text: 'Todas as perguntas foram elaboradas de acordo com o conteúdo apresentado.',
  },
] as const;

/**
 * The first page after the slides: pages below it are dark, and `next` stops here.
 */
const MODULES_PAGE = 3;
/**
 * Reached only through the CONCLUIR button, because `next` does not go past MODULES_PAGE.
 */
const CLOSING_PAGE = 4;
/** Logical pixels per second above which a horizontal fling turns the page. */
const FLING_SPEED = 100;
/**
 * Horizontal travel, in pixels, that a press needs to count as a fling. Speed alone would not do:
 * a tap that slips 3 pixels in 20 ms already moves at 150 pixels per second.
 */
const FLING_MIN_DISTANCE = 10;

/**
 * Both users spread this first and then set their own `minHeight`, which takes another 64 pixels
 * off, so the override has to stay after the spread.
 */
const fullHeight = {
  minHeight: 'calc(100dvh - 48px)',
  display: 'flex',
  flexDirection: 'column',
  justifyContent: 'space-between',
} as const;

/** The introductory course: three slides, the module list with the worker's progress, a closing page. */
export default function CourseIntroductionScreen() {
  const controller = useFind(CourseController);
  const users = useFind(UserController);
  // Asked once, in the state initialiser, so a later change in the controller's answer does not
  // move the start under a worker already reading. It is also the floor for `back`: a worker who
  // starts on 3 cannot go back to the slides.
  const [startPage] = useState(() => (controller.introductionStartsOnModules() ? MODULES_PAGE : 0));
  const [page, setPage] = useState(startPage);

  // The promise is dropped because `Modules` reads the outcome from `outIntroduction`. Asking here
  // lets the request run while the slides are still on show.
  useEffect(() => {
    void controller.introduction();
  }, [controller]);

  // The updater form makes two quick calls count from the latest page; from 3 on the page is
  // returned unchanged.
  const next = () => setPage((p) => (p < MODULES_PAGE ? p + 1 : p));
  /** Whether it moved. */
  const back = (): boolean => {
    // With a start of 0, page 2 goes to 1 and page 0 stays, answering false.
    if (page <= startPage) return false;
    setPage(page - 1);
    return true;
  };

  // the worker's passed modules and attempts change on the server as modules are taken: past the cache
  const reload = () =>
    Promise.all([
      users
        .user({ fresh: true })
        .catch((error: unknown) => console.error(`[ERROR] loading user: ${String(error)}`)),
      controller.introduction(),
    ]);

  // The theme provider wraps the whole page, so the background, the text and the arrow change
  // together between page 2 and page 3.
  const dark = page < MODULES_PAGE;
  return (
    <ThemeProvider theme={dark ? AppTheme.dark : AppTheme.light}>
      <Box sx={{ height: '100%', minHeight: '100dvh', bgcolor: 'background.default', color: 'text.primary' }}>
        <PullToRefresh onRefresh={reload}>
          <Box sx={{ px: '24px', pt: 1 }}>
            <IconButton
              aria-label="Voltar"
              disabled={page === startPage}
              onClick={() => back()}
              sx={{ visibility: page === startPage ? 'hidden' : 'visible', ml: -1.5 }}
            >
              <ArrowBack />
            </IconButton>
          </Box>
          <Box sx={{ px: 3, pb: 3 }}>
            {page < MODULES_PAGE && <Slides page={page} onPage={setPage} onNext={next} onBack={back} />}
            {page === MODULES_PAGE && <Modules onConclude={() => setPage(CLOSING_PAGE)} />}
            {page === CLOSING_PAGE && (
              <Box
                sx={{ ...fullHeight, justifyContent: 'flex-end', minHeight: 'calc(100dvh - 48px - 64px)' }}
              >
                <Button variant="contained" onClick={() => void navigation.push(<HomeScreen />)}>
                  FECHAR
                </Button>
              </Box>
            )}
          </Box>
        </PullToRefresh>
      </Box>
    </ThemeProvider>
  );
}

/**
 * `onPage` jumps straight to a slide's index, while `onNext` and `onBack` move by one; `onNext` on
 * the last slide leads out to the module list.
 */
interface SlidesProps {
  page: number;
  onPage: (page: number) => void;
  onNext: () => void;
  onBack: () => void;
}

/**
 * Lays the slides side by side in one strip and shifts it by whole widths, so page 1 gives
 * `translateX(-100%)`. The page turns by button, by dot or by a fling measured from pointer down
 * to pointer up. Slides out of view stay in the DOM, which is why they carry `aria-hidden`.
 */
function Slides({ page, onPage, onNext, onBack }: SlidesProps) {
  // The press in progress, null between presses. A ref is enough, as nothing drawn depends on it.
  const start = useRef<{ x: number; y: number; t: number } | null>(null);

  const down = (event: PointerEvent) => {
    start.current = { x: event.clientX, y: event.clientY, t: event.timeStamp };
  };
  const up = (event: PointerEvent) => {
    const from = start.current;
    // Cleared before the early returns, so one press is measured at most once and a pointer up
    // without its pointer down is ignored.
    start.current = null;
    if (!from) return;
    const dx = event.clientX - from.x;
    const dy = event.clientY - from.y;
    // Event stamps are in milliseconds; the floor of 1 keeps the speed from dividing by zero when
    // both events carry the same stamp.
    const seconds = Math.max(event.timeStamp - from.t, 1) / 1000;
    // A move that is more vertical than horizontal is taken as a scroll: 40 pixels across and 60
    // down turns nothing.
    if (Math.abs(dx) < FLING_MIN_DISTANCE || Math.abs(dx) < Math.abs(dy)) return;
    // 60 pixels in 300 ms is 200 per second and turns the page; the same 60 in 800 ms is 75 and
    // does not.
    if (Math.abs(dx) / seconds <= FLING_SPEED) return;
    // Dragging to the right pulls in the slide on the left, hence the earlier page.
    if (dx > 0) onBack();
    else onNext();
  };

  // `pan-y` leaves vertical scrolling to the browser and keeps horizontal moves as pointer events.
  // When the browser does take the gesture over, the cancel handler forgets the press, so no page
  // turns at the end of a scroll.
  return (
    <Box
      data-testid="introduction-slides"
      onPointerDown={down}
      onPointerUp={up}
      onPointerCancel={() => (start.current = null)}
      sx={{
        ...fullHeight,
        minHeight: 'calc(100dvh - 48px - 64px)',
        touchAction: 'pan-y',
        userSelect: 'none',
      }}
    >
      <Box sx={{ overflow: 'hidden', width: '100%' }} aria-roledescription="carrossel">
        <Box
          sx={{
            display: 'flex',
            height: 350,
            transform: `translateX(-${page * 100}%)`,
            transition: 'transform 300ms ease',
          }}
        >
          {SLIDES.map((slide, index) => (
            <Box
              key={slide.title}
              aria-hidden={index !== page}
              aria-roledescription="slide"
              sx={{
                flex: '0 0 100%',
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                textAlign: 'center',
              }}
            >
              <Box
                component="img"
                src={slide.image}
                alt=""
                draggable={false}
                sx={{ width: 228, maxWidth: '100%', maxHeight: 200 }}
              />
              <Box sx={{ height: 19 }} />
              <Typography variant="h6" component="h1">
                {slide.title}
              </Typography>
              <Box sx={{ height: 25 }} />
              <Typography sx={{ color: SLIDE_GREY }}>{slide.text}</Typography>
            </Box>
          ))}
        </Box>
      </Box>
      <Box sx={{ mt: '25px', display: 'flex', justifyContent: 'center', gap: '12px' }}>
        {SLIDES.map((slide, index) => (
          <ButtonBase
            key={slide.title}
            aria-label={`Ir para ${slide.title}`}
            aria-current={index === page ? 'step' : undefined}
            onClick={() => onPage(index)}
            sx={{
              width: 16,
              height: 16,
              borderRadius: '50%',
              bgcolor: index === page ? '#FFFFFF' : AppTheme.color3,
            }}
          />
        ))}
      </Box>
      <Button variant="contained" onClick={onNext} sx={{ mt: 3 }}>
        PRÓXIMO
      </Button>
    </Box>
  );
}

/**
 * Rows need both the worker and the modules; while either is missing, the spinner stands in for
 * the ring and the list.
 */
function Modules({ onConclude }: { onConclude: () => void }) {
  const controller = useFind(CourseController);
  const users = useFind(UserController);
  const user = usePublished(users.outUser);
  const introduction = usePublished(controller.outIntroduction);
  // An output without a value and a published null both end up as null here, so one test covers
  // the two.
  const worker = user.kind === 'value' ? user.value : null;
  const modules = introduction.kind === 'value' ? introduction.value : null;

  // the waits count from the moment the rows are worked out; new data restarts the countdowns
  const computed = useMemo(
    () => (worker && modules ? { rows: moduleRows(modules, worker, Date.now()), stamp: Date.now() } : null),
    [worker, modules],
  );

  // False until both inputs are there; after that a single row not passed keeps it false.
  const everyPassed = computed !== null && computed.rows.every((row) => row.passed);
  const [allPassed, setAllPassed] = useState(false);
  // Follows the rows both ways: CONCLUIR appears one render after the last module is passed, and
  // goes away if a reload brings a row that is not.
  useEffect(() => setAllPassed(everyPassed), [everyPassed]);

  // The reload waits for `openCourse` to settle, so it asks after the attempt has been made; side
  // by side it could fetch the old record. A failed worker request is logged and swallowed, which
  // keeps it from rejecting the `Promise.all`.
  const take = async (module: Course) => {
    await openCourse(module);
    await Promise.all([
      users
        .user({ fresh: true })
        .catch((error: unknown) => console.error(`[ERROR] loading user: ${String(error)}`)),
      controller.introduction(),
    ]);
  };

  // Each row's key joins the module id and the stamp. Rows computed again therefore mount new
  // countdowns instead of continuing those that began with the old waits.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
      <Typography variant="h6" component="h1">
        {IntroductionTexts.title}
      </Typography>
      <Box sx={{ height: 21 }} />
      <Typography sx={{ color: onWhite(AppTheme.color6) }}>{IntroductionTexts.text}</Typography>
      <Box sx={{ height: 24 }} />
      {computed === null ? (
        <Loading size={50} strokeWidth={4} />
      ) : (
        <>
          <ProgressRing progress={introductionProgress(computed.rows)} />
          <Box sx={{ height: 24 }} />
          <Box
            sx={{ width: '100%', display: 'flex', flexDirection: 'column', gap: '12px' }}
            role="list"
            aria-label="Módulos"
          >
            {computed.rows.map((row) => (
              <TimedRebuild
                key={`${row.module.id}:${computed.stamp}`}
                duration={row.wait}
                builder={(wait) => (
                  <ModuleRowView row={row} wait={wait} onTake={() => void take(row.module)} />
                )}
              />
            ))}
          </Box>
          {allPassed && (
            <Box sx={{ width: '100%', mt: '50px' }}>
              <Button variant="contained" onClick={onConclude}>
                CONCLUIR
              </Button>
            </Box>
          )}
        </>
      )}
      <Box sx={{ height: 20 }} />
    </Box>
  );
}

/**
 * Takes a fraction and prints it as a whole percentage over the ring: one module passed of three
 * is 0.333 and reads 33.
 */
function ProgressRing({ progress }: { progress: number }) {
  return (
    <Box sx={{ position: 'relative', width: 228, height: 228 }} data-testid="introduction-progress">
      <Loading
        progress={progress}
        size={228}
        strokeWidth={12}
        backgroundColor={AppTheme.color4}
        color={AppTheme.color5}
      />
      <Box
        sx={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Box>
          <Box component="span" sx={{ fontSize: '3rem' }}>
            {Math.round(progress * 100)}
          </Box>
          <Box component="span" sx={{ fontSize: '2rem' }}>
            %
          </Box>
        </Box>
        <Typography>{IntroductionTexts.done}</Typography>
      </Box>
    </Box>
  );
}

function ModuleRowView({ row, wait, onTake }: { row: ModuleRow; wait: number; onTake: () => void }) {
  // `wait` is the live value from the countdown, `row.wait` only its starting point, so the next
  // module opens by itself when the countdown reaches 0.
  const open = row.next && wait === 0;
  // Decides the opacity alone: a passed row is drawn at full strength, while whether it can be
  // tapped depends on `open`.
  const enabled = row.passed || open;
  // The first match wins: passed, then waiting, then open, then blocked. `state` below repeats
  // this order and must stay in step, as it is also the picture's alternative text. An open row
  // has no picture.
  const picture = row.passed ? Images.check : wait > 0 ? Images.timer : open ? null : Images.block;
  const state = row.passed ? 'aprovado' : wait > 0 ? 'aguardando' : open ? 'disponível' : 'bloqueado';
  return (
    <ButtonBase
      role="listitem"
      data-testid="introduction-module"
      data-state={state}
      aria-disabled={!open}
      disabled={!open}
      onClick={onTake}
      sx={{
        width: '100%',
        p: 1.5,
        justifyContent: 'space-between',
        textAlign: 'left',
        border: `2px solid ${row.passed ? AppTheme.color5 : AppTheme.color4}`,
        borderRadius: '5px',
        opacity: enabled ? 1 : 0.5,
        '&.Mui-disabled': { opacity: enabled ? 1 : 0.5 },
      }}
    >
      <Typography component="span">
        {row.module.name}
        {wait > 0 && (
          <Box component="span" sx={{ ml: '5px' }} data-testid="module-wait">
            ({formatWait(wait)})
          </Box>
        )}
      </Typography>
      {picture && <Box component="img" src={picture} alt={state} sx={{ width: 22, flexShrink: 0 }} />}
    </ButtonBase>
  );
}
