import type { Course } from '../../core/models/course';
import { navigation } from '../../core/navigation';
import { registry } from '../../core/registry';
import { CourseController } from './course_controller';
import { CourseScreen } from './screens';

/**
 * Opens the course screen. The back key steps back through the course while there is a page to go
 * back to, and closes the screen otherwise.
 */
export function openCourse(course: Course): Promise<unknown> {
  const controller = registry.find(CourseController);
  return navigation.push(<CourseScreen course={course} />, {
    onWillPop: () => {
      if (!controller.hasPrevPage()) return true;
      controller.prevPage();
      return false;
    },
  });
}
