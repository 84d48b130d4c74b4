import { lazy } from 'react';

/** The course screens, loaded on demand. */
export const CoursesScreen = lazy(() => import('./courses_screen'));
export const CourseIntroductionScreen = lazy(() => import('./course_introduction_screen'));
export const CourseScreen = lazy(() => import('./course_screen'));
