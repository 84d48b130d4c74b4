import { Parser } from '../utils/parser';

/** One choice of a question. */
export class CourseQuestionAnswer {
  constructor(
    /** Identifies the answer within its question; sent back as the worker's choice. */
    readonly position: number,
    readonly answer: string,
  ) {}

  static fromMap(map: unknown): CourseQuestionAnswer {
    const m = Parser.asMap(map, 'CourseQuestionAnswer');
    return new CourseQuestionAnswer(
      Parser.requiredWholeNumber(m.position, 'CourseQuestionAnswer.position'),
      Parser.requiredString(m.answer, 'CourseQuestionAnswer.answer'),
    );
  }
}
