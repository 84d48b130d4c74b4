import { Provider } from '../provider';

/** Schooling levels for the complementary registration data. */
export class SchoolingProvider extends Provider {}
