// Not loaded on demand: the splash shows it in place, so it is in the first chunk anyway.
export { StartScreen } from './start_screen';
