import { Provider } from '../provider';

/** Civil statuses for the complementary registration data. */
export class CivilStatusProvider extends Provider {}
