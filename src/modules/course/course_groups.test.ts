/*
 * Checks how `groupCourses` files courses into categories and sub-groups, reducing its result to
 * nested arrays of names and ids so that one literal shows both content and order.
 */
import { describe, expect, it } from 'vitest';
import { Certificate } from '../../core/models/certificate';
import { Course } from '../../core/models/course';
import { Job } from '../../core/models/job';
import { Training } from '../../core/models/training';
import { groupCourses } from './course_groups';

const job = (name: string) => new Job(`j-${name}`, name, 'img', 'h');
const training = (name: string) => new Training(`t-${name}`, name, 'img', 'h');
const certificate = (name: string) => new Certificate(`c-${name}`, name, 'img', 'h');
let n = 0;
/**
 * The id comes from the shared counter `n`, so a course's id is its position in the list being
 * built, counted from 1.
 */
const course = (type: string, leads: Partial<Pick<Course, 'job' | 'training' | 'certificate'>> = {}) =>
  new Course({ id: String(++n), type, name: `Curso ${n}`, ...leads });

const shape = (courses: Course[]) =>
  groupCourses(courses).map((c) => [c.name, c.subgroups.map((s) => [s.name, s.courses.map((x) => x.id)])]);

describe('groupCourses', () => {
  it('leaves out the introduction and groups by what each course leads to, in order of first appearance', () => {
    // Restarts the ids at 1; without it, the ids expected below would depend on which courses were
    // made earlier.
    n = 0;
    const courses = [
      course('INTRODUTÓRIO', { job: job('Caixa') }),
      course('X', { certificate: certificate('Higiene') }),
      course('X', { job: job('Caixa') }),
      course('X', { job: job('Repositor') }),
      course('PALESTRA'),
      course('X', { job: job('Caixa'), training: training('Atendimento') }),
      course('X', { training: training('Atendimento'), certificate: certificate('Higiene') }),
    ];
    // Course 6 has a job and a training and lands under the job; course 7 has a training and a
    // certificate and lands under the training. Course 5 leads to nothing, so its type becomes a
    // category with no sub-groups.
    expect(shape(courses)).toEqual([
      ['Certificações', [['Higiene', ['2']]]],
      [
        'Habilitações',
        [
          ['Caixa', ['3', '6']],
          ['Repositor', ['4']],
        ],
      ],
      ['PALESTRA', []],
      ['Treinamentos', [['Atendimento', ['7']]]],
    ]);
  });

  it('has no category when only introductory modules exist', () => {
    expect(shape([course('INTRODUTÓRIO'), course('INTRODUTÓRIO')])).toEqual([]);
  });
});
