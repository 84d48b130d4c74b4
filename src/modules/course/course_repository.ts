import type { Course } from '../../core/models/course';
import type { CourseAnswers } from '../../core/services/repository/providers/course_provider';
import { Repository } from '../../core/services/repository/repository';
import type { AppResult } from '../../core/utils/result_handler';

/** The course operations over the shared facade. */
export class CourseRepository extends Repository {
  /** Every course, or those of `type`; a failure when the list cannot be had. */
  courses(type?: string): Promise<AppResult<Course[]>> {
    return this.courseProvider.courses(type);
  }

  /** Sends the answers of a course; the data is the verdict (true: approved). */
  finalizeCourse(courseId: string, answers: CourseAnswers): Promise<AppResult<boolean>> {
    return this.courseProvider.sendAnswers(courseId, answers);
  }
}
