/*
 * Reads one course question and its possible answers, throwing when a required text is missing or
 * of another type.
 */
import { Parser } from '../utils/parser';
import { CourseQuestionAnswer } from './course_question_answer';

export class CourseQuestion {
  constructor(
    readonly id: string,
    readonly enunciation: string,
    readonly answersArray: readonly CourseQuestionAnswer[] = [],
  ) {}

  static fromMap(map: unknown): CourseQuestion {
    const m = Parser.asMap(map, 'CourseQuestion');
    const id = Parser.requiredString(m.id, 'CourseQuestion.id');
    const enunciation = Parser.requiredString(m.enunciation, 'CourseQuestion.enunciation');
    // A missing list gives a question with no answers, but a single malformed answer makes the
    // question, and so its course, unreadable.
    const answers = Parser.list(m.answersArray, CourseQuestionAnswer.fromMap);
    // Must be text; not kept.
    Parser.requiredString(m.type, 'CourseQuestion.type');
    return new CourseQuestion(id, enunciation, answers);
  }
}
