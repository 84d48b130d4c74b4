import { Parser, textForm } from '../utils/parser';

/** A training that a course leads to, or one the worker has completed. */
export class Training {
  constructor(
    readonly id: string,
    readonly name: string,
    /** Address of the badge picture; the server calls it `image`. */
    readonly badge: string,
    readonly hash: string,
  ) {}

  static fromMap(map: unknown): Training {
    const m = Parser.asMap(map, 'Training');
    return new Training(
      Parser.requiredString(m.id, 'Training.id'),
      Parser.requiredString(m.name, 'Training.name'),
      Parser.requiredString(m.image, 'Training.image'),
      Parser.requiredString(m.hash, 'Training.hash'),
    );
  }

  toString(): string {
    return textForm({ id: this.id, name: this.name, badge: this.badge, hash: this.hash });
  }
}
