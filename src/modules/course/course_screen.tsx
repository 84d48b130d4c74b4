/*
 * Shows one course as a run of pages counted by the controller: videos first, then questions, and
 * past those the verdict. With 1 video and 3 questions, page 0 is the video, 1 to 3 are the
 * questions and 4 is the result. The screen first checks the worker's record to see whether the
 * course may start, and only then makes it the controller's current course. From there it picks a
 * page component by number, and that component reads the controller's outputs and calls back into
 * it to answer or move on.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import { ThemeProvider } from '@mui/material/styles';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { Loading } from '../../core/components/loading';
import type { Course } from '../../core/models/course';
import type { CourseQuestion } from '../../core/models/course_question';
import type { CourseVideo } from '../../core/models/course_video';
import { navigation, useRoute } from '../../core/navigation';
import { useFind } from '../../core/registry';
import { usePublished } from '../../core/state';
import { AppTheme } from '../../core/theme/app_theme';
import { Images } from '../../core/theme/images';
import { onWhite } from '../../core/theme/readable_text';
import { UserController } from '../user/user_controller';
import { CourseController } from './course_controller';
import { failureText } from './introduction';
import { retestText, retestUntil } from './retest';
import { FileVideo, YoutubeVideo } from './video_view';

/**
 * The explanation under a failed verdict is not a fixed text: `failureText` builds it from the
 * course's `time_to_retest`.
 */
export const CourseTexts = {
  userError: 'Erro carregando as informações, por favor tente novamente em instantes.',
  videoError: 'Erro realizando o carregamento do vídeo, por favor tente novamente em alguns instantes.',
  videoHint: 'Assista o vídeo acima com atenção e depois toque em botão para responder as perguntas.',
  questionHint: 'Selecione a alternativa que corresponde a resposta correta:',
  approvedTitle: 'Módulo concluído com sucesso!',
  approvedText: 'Continue respondendo cada módulo para concluir o curso.',
  failedTitle: 'Ah, não foi dessa vez!',
} as const;

/**
 * `flex: 1` fills the height left under the bar only because the `main` box around it is a column
 * flex container.
 */
const centred = {
  flex: 1,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  textAlign: 'center',
  p: 2,
} as const;

/**
 * Shared by two waits: for the worker or the current course, and for the verdict.
 */
function Ring() {
  return (
    <Box sx={centred}>
      <Loading size={50} strokeWidth={4} />
    </Box>
  );
}

/** One course page by page: its videos, its questions, then the verdict. */
export default function CourseScreen({ course }: { course: Course }) {
  const controller = useFind(CourseController);
  const users = useFind(UserController);
  // the route itself is stable; its handle is rebuilt on every change of the stack
  const { route, navigator } = useRoute();
  const user = usePublished(users.outUser);
  const current = usePublished(controller.outCurrentCourse);
  const pageSnapshot = usePublished(controller.outPage);
  // Decided once, from the first worker record: a course still in its retest time does not start,
  // and a verdict reached here (which adds an attempt) does not turn the screen into the notice.
  const [retest, setRetest] = useState<{ until: Date | null } | null>(null);
  // Null while loading, after a failure and for a published null; the body below tells these apart
  // by `user.kind`.
  const worker = user.kind === 'value' ? user.value : null;
  // Setting state during render is allowed because the `retest === null` guard lets it happen
  // once, and React then renders again with the decision made. The outer null means undecided,
  // while `until: null` means decided and free to start.
  if (retest === null && worker) setRetest({ until: retestUntil(course, worker, Date.now()) });
  const startable = retest !== null && retest.until === null;

  // Waits for the decision, so a course in its retest time is not made current. The callback gives
  // the controller a way to close this screen, and it removes this particular route rather than
  // whatever is on top. The cleanup closes the videos when the screen goes or a dependency
  // changes.
  useEffect(() => {
    if (!startable) return;
    controller.setCurrentCourse(course, () => navigator.remove(route));
    return () => controller.closeVideos();
  }, [controller, course, navigator, route, startable]);

  // Stands at 0 until a page has been published; `ready` below decides whether the number can be
  // used.
  const page = pageSnapshot.kind === 'value' ? pageSnapshot.value : 0;
  const videos = course.videos.length;
  const questions = course.questions.length;
  // until this course is the current one, the page still belongs to the previous course
  const ready = current.kind === 'value' && current.value === course;

  // The order of the tests matters. A failed or absent worker comes first because without a worker
  // `retest` stays null and the course is not made current, so the later tests would show the ring
  // without end. The page number is looked at last, once it is known to belong to this course.
  let body;
  if (user.kind === 'error' || (user.kind === 'value' && user.value === null)) {
    body = (
      <Box sx={centred}>
        <Typography>{CourseTexts.userError}</Typography>
      </Box>
    );
  } else if (retest?.until) {
    // Removes the route directly, since no course was started and there are no pages to step back
    // through.
    body = <RetestPage until={retest.until} onBack={() => navigator.remove(route)} />;
  } else if (user.kind === 'none' || !ready) {
    body = <Ring />;
  } else if (page < videos) {
    const video = course.videos[page];
    body = video ? <VideoPage index={page} video={video} /> : null;
  } else if (page < videos + questions) {
    // Questions are numbered on from the videos: with 1 video, page 3 is `questions[2]`.
    const question = course.questions[page - videos];
    body = question ? <QuestionPage question={question} /> : null;
  } else {
    body = <ResultPage course={course} onNext={() => navigator.remove(route)} />;
  }

  // The strip belongs to the questions and the verdict, not the videos; `questions > 0` also keeps
  // the division below away from zero.
  const progressed = ready && questions > 0 && page >= videos;
  // The strip shows the share already answered: the second of three questions gives 33, the
  // verdict 100. Its box is 6 pixels high with or without it, so the bar does not jump. The arrow
  // uses `navigation.back()`, which steps back a question inside the course, instead of removing
  // the route outright.
  return (
    <ThemeProvider theme={AppTheme.light}>
      <Box
        sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}
      >
        <AppBar position="sticky">
          <Toolbar>
            <IconButton edge="start" aria-label="Voltar" onClick={() => navigation.back()}>
              <ArrowBack />
            </IconButton>
          </Toolbar>
          <Box sx={{ height: 6 }}>
            {progressed && (
              <LinearProgress
                variant="determinate"
                aria-label="Progresso do módulo"
                value={Math.min(100, ((page - videos) / questions) * 100)}
                sx={{
                  height: 6,
                  bgcolor: AppTheme.color10,
                  '& .MuiLinearProgress-bar': { bgcolor: AppTheme.color9 },
                }}
              />
            )}
          </Box>
        </AppBar>
        <Box component="main" sx={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
          {body}
        </Box>
      </Box>
    </ThemeProvider>
  );
}

/**
 * Takes the place of the whole course while it cannot be retaken. The decision was fixed on
 * opening, so this page does not give way by itself when `until` passes; the worker leaves and
 * opens the course again.
 */
function RetestPage({ until, onBack }: { until: Date; onBack: () => void }) {
  return (
    <Box sx={{ ...centred, flexDirection: 'column', gap: 3 }} data-testid="course-retest-page">
      <Box component="img" src={Images.timer} alt="" sx={{ width: 48 }} />
      <Typography variant="h6" component="h1">
        {retestText(until)}
      </Typography>
      <Button variant="contained" onClick={onBack}>
        VOLTAR
      </Button>
    </Box>
  );
}

/**
 * Pairs a video of the course, which gives the title and layout, with the prepared player at the
 * same index, so both lists have to keep the same order. The controller prepares the list as a
 * whole, hence the separate states for waiting and failure.
 */
function VideoPage({ index, video }: { index: number; video: CourseVideo }) {
  const controller = useFind(CourseController);
  const prepared = usePublished(controller.outCurrentVideos);

  // Nothing published and a published null both count as still preparing.
  if (prepared.kind === 'none' || (prepared.kind === 'value' && prepared.value === null)) {
    return (
      <Box sx={centred}>
        <CircularProgress aria-label="Carregando" />
      </Box>
    );
  }
  // An error here stands for the whole list; a single video without a player is dealt with further
  // down.
  if (prepared.kind === 'error') {
    return (
      <Box sx={centred}>
        <Typography>{CourseTexts.videoError}</Typography>
      </Box>
    );
  }
  // An index past the end of the prepared list gives undefined, which is treated like a null
  // entry.
  const player = prepared.value?.[index] ?? null;
  // a video that could not be prepared leaves its page empty: only the back key leaves it
  if (!player || (!player.isYoutube && !player.player))
    return <Box data-testid="empty-video-page" sx={{ flex: 1 }} />;

  // Only the presence of a transcription counts, as its text is not drawn here. With one, the
  // title, player and button spread over the height; without one, they sit together in the middle.
  const spread = video.transcription !== null;
  // COMEÇAR asks for the next page, which is the next video if there is one and otherwise the
  // first question.
  return (
    <Box
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: spread ? 'space-between' : 'center',
        gap: spread ? 0 : 2,
        p: 2,
      }}
    >
      <Typography variant="h6" component="h1" sx={{ maxHeight: '10vh', overflow: 'hidden' }}>
        {video.title}
      </Typography>
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        {player.isYoutube ? (
          <YoutubeVideo video={player} title={video.title} />
        ) : (
          <FileVideo video={player} title={video.title} />
        )}
      </Box>
      <Box>
        <Box sx={{ height: 22 }} />
        <Typography sx={{ color: onWhite(AppTheme.color6), textAlign: 'center', mb: 2 }}>
          {CourseTexts.videoHint}
        </Typography>
        <Button variant="contained" onClick={() => controller.nextPage()}>
          COMEÇAR
        </Button>
      </Box>
    </Box>
  );
}

/**
 * Keeps no choice of its own: the answer lives in the controller under the question's id, so
 * stepping back finds it still marked.
 */
function QuestionPage({ question }: { question: CourseQuestion }) {
  const controller = useFind(CourseController);
  const answers = usePublished(controller.outAnswers);
  // The map holds a list for each question and only its first entry is read. Undefined means
  // unanswered, and RESPONDER tests for exactly that, so a position of 0 would still count as
  // chosen.
  const chosen = answers.kind === 'value' ? answers.value.get(question.id)?.[0] : undefined;

  return (
    <Box sx={{ flex: 1, overflowY: 'auto', p: 2 }}>
      <Typography variant="subtitle2" component="h1">
        {question.enunciation}
      </Typography>
      <Box sx={{ height: '5vh' }} />
      <Typography sx={{ color: onWhite(AppTheme.color6) }}>{CourseTexts.questionHint}</Typography>
      <Box sx={{ height: '5vh' }} />
      <Box role="radiogroup" aria-label={question.enunciation}>
        {question.answersArray.map((answer) => {
          // Answers are told apart by position, which is also the React key, so positions must
          // differ within a question.
          const selected = answer.position === chosen;
          return (
            <ButtonBase
              key={answer.position}
              role="radio"
              aria-checked={selected}
              onClick={() => {
                // Tapping the marked answer again changes nothing; it does not clear the choice.
                if (!selected) controller.chooseAnswer(question, answer);
              }}
              sx={{
                width: '100%',
                mb: '16px',
                p: 1.5,
                justifyContent: 'space-between',
                textAlign: 'left',
                border: `2px solid ${selected ? AppTheme.color5 : AppTheme.color4}`,
                borderRadius: '5px',
                gap: 1,
              }}
            >
              <Typography component="span">{answer.answer}</Typography>
              {selected && (
                <Box component="img" src={Images.check} alt="" sx={{ width: 22, flexShrink: 0 }} />
              )}
            </ButtonBase>
          );
        })}
      </Box>
      <Button variant="contained" disabled={chosen === undefined} onClick={() => controller.nextPage()}>
        RESPONDER
      </Button>
    </Box>
  );
}

function ResultPage({ course, onNext }: { course: Course; onNext: () => void }) {
  const controller = useFind(CourseController);
  const result = usePublished(controller.outResult);
  // The verdict has three states: pending, approved and failed. The comparison with null has to be
  // explicit, because false is a real answer and would otherwise keep the ring turning.
  if (result.kind !== 'value' || result.value === null) return <Ring />;
  const approved = result.value;
  // A failed worker is told how long to wait, for example "Tente novamente em 24 horas", and
  // PRÓXIMO closes the course after either verdict.
  return (
    <Box
      data-testid="course-result"
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'space-between',
        alignItems: 'center',
        p: 2,
      }}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
        <Box
          component="img"
          src={approved ? Images.iconSucesso : Images.iconErro}
          alt=""
          sx={{ width: 228, maxWidth: '100%' }}
        />
        <Box sx={{ height: 19 }} />
        <Typography variant="h6" component="h1">
          {approved ? CourseTexts.approvedTitle : CourseTexts.failedTitle}
        </Typography>
        <Box sx={{ height: 19 }} />
        <Typography sx={{ color: onWhite(AppTheme.color6), textAlign: 'center' }}>
          {approved ? CourseTexts.approvedText : failureText(course.time_to_retest)}
        </Typography>
      </Box>
      <Button variant="contained" onClick={onNext} sx={{ mt: 2 }}>
        PRÓXIMO
      </Button>
    </Box>
  );
}
