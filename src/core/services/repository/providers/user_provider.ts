import { Provider } from '../provider';

/** The worker record. */
export class UserProvider extends Provider {}
