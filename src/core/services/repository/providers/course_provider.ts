import { Provider } from '../provider';

/** Online courses. */
export class CourseProvider extends Provider {}
