/*
 * Turns a decoded course into a Course with read-only fields, leaving the videos, questions and
 * outcome objects to their own fromMap. Each value passes through Parser first, and a malformed
 * one throws, so no partly read course reaches the caller. The constructor then settles what was
 * left out: null for single values, an empty list for collections.
 */
import { Parser } from '../utils/parser';
import { Certificate } from './certificate';
import { CourseQuestion } from './course_question';
import { CourseVideo } from './course_video';
import { Job } from './job';
import { Training } from './training';

export interface CourseInit {
  id: string;
  /** For example "INTRODUTÓRIO". */
  type: string;
  name: string;
  time_to_retest?: number | null;
  job?: Job | null;
  training?: Training | null;
  certificate?: Certificate | null;
  videos?: readonly CourseVideo[];
  questions?: readonly CourseQuestion[];
}

/** An online course: videos, then multiple-choice questions, leading to a job, training or certificate. */
export class Course {
  readonly id: string;
  readonly type: string;
  readonly name: string;
  /** Hours to wait before a failed course may be taken again. */
  readonly time_to_retest: number | null;
  readonly job: Job | null;
  readonly training: Training | null;
  readonly certificate: Certificate | null;
  readonly videos: readonly CourseVideo[];
  readonly questions: readonly CourseQuestion[];

  constructor(init: CourseInit) {
    this.id = init.id;
    this.type = init.type;
    this.name = init.name;
    this.time_to_retest = init.time_to_retest ?? null;
    this.job = init.job ?? null;
    this.training = init.training ?? null;
    this.certificate = init.certificate ?? null;
    // Falling back to an empty list lets callers loop over videos and questions without a null
    // check.
    this.videos = init.videos ?? [];
    this.questions = init.questions ?? [];
  }

  /**
   * Refers to Course by name and not through this, so it can be handed over as a bare function, as
   * in Parser.list(items, Course.fromMap).
   */
  static fromMap(map: unknown): Course {
    const m = Parser.asMap(map, 'Course');
    const course = new Course({
      id: Parser.requiredString(m.id, 'Course.id'),
      type: Parser.requiredString(m.type, 'Course.type'),
      name: Parser.requiredString(m.name, 'Course.name'),
      time_to_retest: Parser.wholeNumber(m.time_to_retest, 'Course.time_to_retest'),
      job: Parser.object(m.job, Job.fromMap),
      training: Parser.object(m.training, Training.fromMap),
      certificate: Parser.object(m.certificate, Certificate.fromMap),
      videos: Parser.list(m.videos, CourseVideo.fromMap),
      questions: Parser.list(m.questions, CourseQuestion.fromMap),
    });
    // The verdict comes from the server; the pass mark must only be well-formed.
    Parser.wholeNumber(m.percentage_to_pass, 'Course.percentage_to_pass');
    // Reached only once the pass mark has been checked: with '70' or 70.5 the call throws even
    // though the Course object is already built.
    return course;
  }
}
