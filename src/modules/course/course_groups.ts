import type { Course } from '../../core/models/course';
import { INTRODUCTORY } from './course_controller';

export interface CourseSubgroup {
  readonly name: string;
  readonly courses: readonly Course[];
}

export interface CourseCategory {
  readonly name: string;
  readonly subgroups: readonly CourseSubgroup[];
}

/** The category of a course and, when it leads to something, the sub-group named after it. */
function placeOf(course: Course): { category: string; subgroup: string | null } {
  if (course.job) return { category: 'Habilitações', subgroup: course.job.name };
  if (course.training) return { category: 'Treinamentos', subgroup: course.training.name };
  if (course.certificate) return { category: 'Certificações', subgroup: course.certificate.name };
  return { category: course.type, subgroup: null };
}

/**
 * The courses list: introductory modules left out, the rest by category and then by what they lead
 * to, categories and sub-groups in order of first appearance, courses in the order received.
 */
export function groupCourses(courses: readonly Course[]): CourseCategory[] {
  const categories = new Map<string, Map<string, Course[]>>();
  for (const course of courses) {
    if (course.type === INTRODUCTORY) continue;
    const { category, subgroup } = placeOf(course);
    let subgroups = categories.get(category);
    if (!subgroups) {
      subgroups = new Map();
      categories.set(category, subgroups);
    }
    if (subgroup === null) continue;
    const list = subgroups.get(subgroup);
    if (list) list.push(course);
    else subgroups.set(subgroup, [course]);
  }
  return [...categories].map(([name, subgroups]) => ({
    name,
    subgroups: [...subgroups].map(([subgroupName, list]) => ({ name: subgroupName, courses: list })),
  }));
}
