import { Published } from '../../core/state';

export const GENDERS: readonly string[] = ['Homem', 'Mulher'];

/** The gender texts offered by the registration and profile forms. */
export class GenderController {
  readonly outGenders = new Published<readonly string[]>(GENDERS);

  dispose(): void {
    this.outGenders.close();
  }
}
