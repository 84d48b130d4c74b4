import { Course } from '../../../models/course';
import { Parser } from '../../../utils/parser';
import { AppResult } from '../../../utils/result_handler';
import { Provider } from '../provider';
import { RepeatableActions } from '../send_action';

export const coursesDocument =
  'query Query($type: String) { result: courses(filter: { type: $type, completed: true }) { nodes: courses { id name type time_to_retest percentage_to_pass job { id hash name image } training { id hash name image } certificate { id hash name image } questions { id enunciation answersArray { position answer } type } videos { id title video transcription } } } }';

export const correctWorkerTestDocument =
  'mutation correctWorkerTest($course_id: ID!, $answers: [CourseWorkerAnswer!]) { result: correctWorkerTest(course_id: $course_id, answers: $answers) { approved } }';

/** The worker's chosen answer positions, by question id, in the order the questions were first answered. */
export type CourseAnswers = ReadonlyMap<string, readonly number[]>;

/** Online courses. */
export class CourseProvider extends Provider {
  private readonly actions = new RepeatableActions();

  /**
   * Every course, or only those of `type`. A failure when the request fails or any course in the
   * answer cannot be read: a partial list would hide a module of the introduction.
   */
  async courses(type?: string): Promise<AppResult<Course[]>> {
    const variables = type === undefined ? {} : { type };
    const result = await this.dataService.query(coursesDocument, variables, 'network-only');
    const parsed = AppResult.parsed(result, Parser.listLazy(Course.fromMap), {
      keyPath: ['result', 'nodes'],
    });
    return AppResult.mapped(parsed, (courses) => courses ?? []);
  }

  /**
   * Sends the answers for correction; the data is whether the worker passed. Keyed, so a server that
   * honours keys corrects one attempt however often it is sent; a lost answer is not read back (the
   * attempt leaves nothing the app can read), so the worker sends again, under the same key.
   */
  async sendAnswers(courseId: string, answers: CourseAnswers): Promise<AppResult<boolean>> {
    const variables = {
      course_id: courseId,
      answers: [...answers].map(([questionId, answer]) => ({ questionId, answer: [...answer] })),
    };
    const result = await this.actions.send(correctWorkerTestDocument, variables, (options) =>
      this.dataService.mutate(correctWorkerTestDocument, variables, options),
    );
    return AppResult.parsed(result, Parser.boolRequired, { keyPath: ['result', 'approved'] });
  }
}
