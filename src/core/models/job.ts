import { Parser } from '../utils/parser';

/** A job function: one a course qualifies for, or one the worker is qualified for. */
export class Job {
  constructor(
    readonly id: string,
    readonly name: string,
    /** Address of the function's badge picture. */
    readonly image: string,
    readonly hash: string,
  ) {}

  static fromMap(map: unknown): Job {
    const m = Parser.asMap(map, 'Job');
    return new Job(
      Parser.requiredString(m.id, 'Job.id'),
      Parser.requiredString(m.name, 'Job.name'),
      Parser.requiredString(m.image, 'Job.image'),
      Parser.requiredString(m.hash, 'Job.hash'),
    );
  }
}
