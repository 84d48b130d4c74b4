import { Published } from '../../core/state';

/** Holds the registration's one published flag. */
export class RegisterController {
  readonly outRegister = new Published<boolean>(false);

  dispose(): void {
    this.outRegister.close();
  }
}
