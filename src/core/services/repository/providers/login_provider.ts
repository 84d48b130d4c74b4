import { Provider } from '../provider';

/** Login and password change. */
export class LoginProvider extends Provider {}
