import { Parser } from '../utils/parser';

/** One attempt of the worker at a course. */
export class CourseWorker {
  constructor(
    readonly course_id: string,
    readonly created_at: Date,
  ) {}

  static fromMap(map: unknown): CourseWorker {
    const m = Parser.asMap(map, 'CourseWorker');
    const courseId = Parser.requiredString(m.course_id, 'CourseWorker.course_id');
    const createdAt = Parser.requiredDate(m.created_at, 'CourseWorker.created_at');
    // Must be a flag; not kept.
    Parser.requiredFlag(m.approved, 'CourseWorker.approved');
    return new CourseWorker(courseId, createdAt);
  }
}
