import { Provider } from '../provider';

/** The registration steps. */
export class CadastroProvider extends Provider {}
