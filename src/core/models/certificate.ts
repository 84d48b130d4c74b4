/*
 * Builds a read-only certificate from an untyped map, reading each field as a required string
 * under a label such as Certificate.id that names the field being read.
 */
import { Parser } from '../utils/parser';

/** A certificate that a course leads to. */
export class Certificate {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly image: string,
    readonly hash: string,
  ) {}

  static fromMap(map: unknown): Certificate {
    const m = Parser.asMap(map, 'Certificate');
    return new Certificate(
      Parser.requiredString(m.id, 'Certificate.id'),
      Parser.requiredString(m.name, 'Certificate.name'),
      Parser.requiredString(m.image, 'Certificate.image'),
      Parser.requiredString(m.hash, 'Certificate.hash'),
    );
  }
}
