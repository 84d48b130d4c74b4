/*
 * Adds the courses entry to a side menu; choosing it pushes the lazily loaded course list.
 */
import type { DrawerMenu } from '../../core/components/custom_drawer';
import { navigation } from '../../core/navigation';
import { CoursesScreen } from './screens';

/** The side menu's "Cursos" entry. */
export function addCourseMenuEntries(menu: DrawerMenu): DrawerMenu {
  return menu.entry('cursos', () => void navigation.push(<CoursesScreen />));
}
