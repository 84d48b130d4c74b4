import { Provider } from '../provider';

/** Brazilian states for the address forms. */
export class StatesProvider extends Provider {}
