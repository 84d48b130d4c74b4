import { TapGuard } from '../../core/components/one_tap';
import type { Course } from '../../core/models/course';
import type { CourseQuestion } from '../../core/models/course_question';
import type { CourseQuestionAnswer } from '../../core/models/course_question_answer';
import { navigation } from '../../core/navigation';
import { registry } from '../../core/registry';
import { DataService } from '../../core/services/data/data_service';
import type { CourseAnswers } from '../../core/services/repository/providers/course_provider';
import { Published, Remote, RemoteAnswer } from '../../core/state';
import { CourseRepository } from './course_repository';
import { VideoController } from './video_controller';
import { htmlVideoPlayer, type VideoPlayerFactory } from './video_player';

export const INTRODUCTORY = 'INTRODUTÓRIO';

/** The environment key of the product's web origin, sent to the YouTube player. */
export const WEB_ORIGIN_KEY = 'WEB_ORIGIN';
/** The product's web origin when the environment names none (a deployment setting). */
export const DEFAULT_WEB_ORIGIN = 'https://app.kuvo.app';

/** The `prefs` key that makes the introduction open on its module list. */
export const COURSE_INTRODUCTION_PREF = 'course_introduction';

export const CourseMessages = {
  sendFailed: 'Ocorreu um erro registrando suas respostas, por favor tente novamente em instantes.',
} as const;

export interface CourseControllerOptions {
  repository?: CourseRepository;
  createPlayer?: VideoPlayerFactory;
  /** The product's web origin; read from the environment when not given. */
  origin?: string;
}

/** The course lists, and one course driven from its first video to the verdict. */
export class CourseController {
  readonly repository: CourseRepository;
  private readonly sending = new TapGuard();
  /** Every course; null when the list could not be had. */
  readonly outCourses = new Remote<readonly Course[] | null>();
  /** The introductory modules; null while reloading or when they could not be had. */
  readonly outIntroduction = new Remote<readonly Course[] | null>();
  readonly outCurrentCourse = new Published<Course | null>();
  /** One entry per video of the current course: its controller, or null when it could not be prepared. */
  readonly outCurrentVideos = new Published<readonly (VideoController | null)[] | null>();
  /** The player of the video on screen. */
  readonly outCurrentVideo = new Published<VideoController | null>();
  readonly outAnswers = new Published<CourseAnswers>(new Map());
  readonly outPage = new Published<number>(0);
  /** The server's verdict on the answers (true: approved); null while it is awaited. */
  readonly outResult = new Published<boolean | null>();

  private readonly createPlayer: VideoPlayerFactory;
  private readonly origin: string | undefined;
  /** Bumped whenever prepared players stop being wanted, so late preparations release theirs. */
  private videoGeneration = 0;
  private closeCourse: () => void = () => void navigation.pop();

  constructor(options: CourseControllerOptions = {}) {
    this.repository = options.repository ?? new CourseRepository();
    this.createPlayer = options.createPlayer ?? htmlVideoPlayer;
    this.origin = options.origin;
  }

  /** Loads every course; publishes the list, or null when it cannot be had. */
  async courses(): Promise<void> {
    await this.outCourses.load(async () =>
      RemoteAnswer.value((await this.repository.courses()).dataOrNull()),
    );
  }

  /** Loads the introductory modules, showing "not available" while it does. */
  async introduction(): Promise<void> {
    await this.outIntroduction.load(
      async () => RemoteAnswer.value((await this.repository.courses(INTRODUCTORY)).dataOrNull()),
      { meanwhile: { value: null } },
    );
  }

  /** Whether the introduction opens on its module list (a device preference). */
  introductionStartsOnModules(): boolean {
    return registry.find(DataService).prefs.get(COURSE_INTRODUCTION_PREF) === true;
  }

  /**
   * Starts a course at its first page with no answers and prepares its players. `close` closes the
   * course screen when the answers cannot be sent; the top route by default.
   */
  setCurrentCourse(course: Course, close?: () => void): void {
    this.closeCourse = close ?? (() => void navigation.pop());
    this.outPage.add(0);
    this.outAnswers.add(new Map());
    this.releaseVideos();
    void this.initVideos(course);
    this.outCurrentCourse.add(course);
  }

  /** Prepares one player per video, all at once; a video that fails leaves an empty slot. */
  async initVideos(course: Course): Promise<void> {
    const generation = this.videoGeneration;
    const videos = await Promise.all(
      course.videos.map(async (video) => {
        try {
          const controller = new VideoController(video.video, {
            origin: this.webOrigin(),
            createPlayer: this.createPlayer,
          });
          try {
            await controller.initialization;
          } catch (error) {
            controller.release();
            throw error;
          }
          return controller;
        } catch (error) {
          console.error(`[ERROR] videoplayer: ${String(error)}`);
          return null;
        }
      }),
    );
    if (generation !== this.videoGeneration || this.outCurrentVideos.isClosed) {
      // the screen closed (or another course began) while these were being prepared
      for (const video of videos) video?.release();
      return;
    }
    this.outCurrentVideos.add(videos);
    if (videos.length > 0) this.outCurrentVideo.add(videos[0] ?? null);
  }

  /** Releases the players of the current course; the current video keeps its value. */
  closeVideos(): void {
    this.videoGeneration++;
    if (this.outCurrentVideos.snapshot.kind !== 'value') return;
    for (const video of this.outCurrentVideos.value ?? []) video?.release();
    this.outCurrentVideos.add(null);
  }

  /** One answer per question: a new choice replaces the earlier one. */
  chooseAnswer(question: CourseQuestion, answer: CourseQuestionAnswer): void {
    const answers = new Map(this.outAnswers.value ?? []);
    answers.set(question.id, [answer.position]);
    this.outAnswers.add(answers);
  }

  hasNextPage(): boolean {
    const course = this.outCurrentCourse.value;
    if (!course) return false;
    return this.page < course.videos.length + course.questions.length - 1;
  }

  /** There is no way back from the last page before the verdict, nor from the verdict. */
  hasPrevPage(): boolean {
    return this.page >= 1 && this.hasNextPage();
  }

  /** Moves on; leaving the last page before the verdict sends the answers. */
  nextPage(): void {
    const page = this.page;
    if (this.hasNextPage()) {
      const videos = this.outCurrentVideos.value;
      if (videos && page < videos.length) {
        this.outCurrentVideo.value?.pause();
        if (page + 1 < videos.length) this.outCurrentVideo.add(videos[page + 1] ?? null);
      }
    } else {
      void this.sendAnswers();
    }
    this.outPage.add(page + 1);
  }

  prevPage(): void {
    if (!this.hasPrevPage()) return;
    const page = this.page;
    const videos = this.outCurrentVideos.value;
    if (videos && videos.length >= page) {
      if (page < videos.length) this.outCurrentVideo.value?.pause();
      this.outCurrentVideo.add(videos[page - 1] ?? null);
    }
    this.outPage.add(page - 1);
  }

  /** Sends the answers and publishes the verdict; a failure closes the course screen and says why. */
  async sendAnswers(): Promise<void> {
    // one attempt per test: a second tap on the last page's button finds it on its way
    await this.sending.run(() => this.sendAnswersOnce());
  }

  private async sendAnswersOnce(): Promise<void> {
    const course = this.outCurrentCourse.value;
    if (!course) return;
    const close = this.closeCourse;
    this.outResult.add(null);
    const result = await this.repository.finalizeCourse(course.id, this.outAnswers.value ?? new Map());
    if (result.success) {
      this.outResult.add(result.data ?? false);
      return;
    }
    close();
    // Drawn only when needed, so the dialogs stay out of the first bundle; the call still returns
    // once the dialog is up, not when it closes.
    const [{ CustomDialog }, { retestRefusal }] = await Promise.all([
      import('../../core/components/custom_dialog'),
      import('./retest_refusal'),
    ]);
    // a refusal for the retest time says so in the server's words rather than as a generic failure
    void CustomDialog.error(retestRefusal(result) ?? CourseMessages.sendFailed);
  }

  dispose(): void {
    this.closeVideos();
    this.outCourses.close();
    this.outIntroduction.close();
    this.outCurrentCourse.close();
    this.outCurrentVideos.close();
    this.outCurrentVideo.close();
    this.outAnswers.close();
    this.outPage.close();
    this.outResult.close();
  }

  private get page(): number {
    return this.outPage.value ?? 0;
  }

  private releaseVideos(): void {
    if (this.outCurrentVideos.value) this.closeVideos();
    else this.videoGeneration++;
  }

  private webOrigin(): string {
    if (this.origin !== undefined) return this.origin;
    const configured = registry.isRegistered(DataService)
      ? registry.find(DataService).environment.get(WEB_ORIGIN_KEY)
      : undefined;
    return configured || DEFAULT_WEB_ORIGIN;
  }
}
