/*
 * Runs the Course and CourseWorker parsers on sample data to pin down which fields may be absent
 * and which make the whole object unreadable. For courses, courseJson builds a full sample and
 * changed alters one dotted path in it, so a table row needs only a path and a value. Questions,
 * answers, videos and outcome objects are reached through Course.fromMap, which means a bad value
 * deep inside must surface as a failure of the course itself.
 */
import { describe, expect, it } from 'vitest';
import { FormatError, Parser } from '../utils/parser';
import { Course } from './course';
import { CourseWorker } from './course_worker';

type Json = Record<string, unknown>;

/** A course as the course list query answers it. */
function courseJson(): Json {
  // Built anew on each call, because changed edits the object in place and cases must not affect
  // each other.
  return {
    id: 'c1',
    name: 'Atendimento',
    type: 'HABILITAÇÃO',
    time_to_retest: 24,
    percentage_to_pass: 70,
    job: { id: 'j1', hash: 'hj', name: 'Caixa', image: 'https://img/j1.png' },
    training: { id: 't1', hash: 'ht', name: 'Boas-vindas', image: 'https://img/t1.png' },
    certificate: { id: 'z1', hash: 'hz', name: 'Certificado', image: 'https://img/z1.png' },
    questions: [
      {
        id: 'q1',
        enunciation: 'Qual?',
        type: 'SINGLE',
        answersArray: [
          { position: 1, answer: 'Esta' },
          { position: 2, answer: 'Aquela' },
        ],
      },
    ],
    videos: [
      { id: 'v1', title: 'Intro', video: 'https://youtu.be/x', transcription: 'texto' },
      { id: 'v2', title: 'Parte 2', video: 'https://cdn/v2.mp4', transcription: null },
    ],
  };
}

/**
 * A unique marker for removing a key, kept apart from null, which some rows set as a real value.
 */
const DELETE = Symbol('delete');

/** The course fixture with the value at a dotted path replaced, or deleted. */
function changed(path: string, value: unknown): Json {
  // Array positions work as keys too: 'questions.0.answersArray.1.answer' walks through questions,
  // 0, answersArray and 1, then replaces or deletes answer. Every step before the last must exist
  // in the sample.
  const course = courseJson();
  const keys = path.split('.');
  const last = keys.pop() as string;
  let target = course as Record<string, unknown>;
  for (const key of keys) target = target[key] as Record<string, unknown>;
  if (value === DELETE) delete target[last];
  else target[last] = value;
  return course;
}

describe('Course.fromMap', () => {
  it('reads a full course with its videos, questions and what it leads to', () => {
    const course = Course.fromMap(courseJson());
    expect(course).toMatchObject({ id: 'c1', name: 'Atendimento', type: 'HABILITAÇÃO', time_to_retest: 24 });
    expect(course.job).toMatchObject({ id: 'j1', name: 'Caixa', image: 'https://img/j1.png', hash: 'hj' });
    // The training's image key is exposed as badge, unlike the job and the certificate, which keep
    // the name image.
    expect(course.training).toMatchObject({ id: 't1', badge: 'https://img/t1.png' });
    expect(String(course.training)).toBe('{id: t1, name: Boas-vindas, badge: https://img/t1.png, hash: ht}');
    expect(course.certificate).toMatchObject({ id: 'z1', image: 'https://img/z1.png' });
    expect(course.videos.map((v) => [v.id, v.transcription])).toEqual([
      ['v1', 'texto'],
      ['v2', null],
    ]);
    // If no question were read, the optional access would yield undefined and the comparison would
    // fail with a readable difference.
    expect(course.questions[0]?.answersArray.map((a) => [a.position, a.answer])).toEqual([
      [1, 'Esta'],
      [2, 'Aquela'],
    ]);
  });

  // Absent outcome objects become null, while absent lists become empty arrays.
  it('reads the short form the worker query selects', () => {
    const course = Course.fromMap({ id: 'c1', type: 'INTRODUTÓRIO', name: 'Módulo 1' });
    expect(course).toMatchObject({ time_to_retest: null, job: null, training: null, certificate: null });
    expect(course.videos).toEqual([]);
    expect(course.questions).toEqual([]);
  });

  // Lists may be missing or null at either level, and the pass mark may be missing because only
  // its form is checked.
  it.each([
    ['questions', DELETE],
    ['videos', null],
    ['questions.0.answersArray', DELETE],
    ['videos.0.transcription', DELETE],
    ['percentage_to_pass', DELETE],
    ['time_to_retest', null],
    ['job', null],
  ])('%s set to %s is readable', (path, value) => {
    expect(() => Course.fromMap(changed(path, value))).not.toThrow();
  });

  // Numbers get no leniency here: '24' and 70.5 are both refused. An outcome object may be null,
  // but once present it must be complete, so a job without its hash fails the course. An empty
  // object does not pass for an empty list.
  it.each([
    ['id', DELETE],
    ['id', 1],
    ['type', DELETE],
    ['name', null],
    ['time_to_retest', '24'],
    ['percentage_to_pass', '70'],
    ['percentage_to_pass', 70.5],
    ['questions.0.answersArray.0.position', '1'],
    ['questions.0.answersArray.1.answer', DELETE],
    ['questions.0.type', DELETE],
    ['questions.0.enunciation', 3],
    ['videos.1.title', DELETE],
    ['videos.0.video', DELETE],
    ['videos.0.transcription', 1],
    ['job.hash', DELETE],
    ['training.image', DELETE],
    ['certificate.name', 5],
    ['questions', {}],
    ['job', 'Caixa'],
  ])('%s set to %s makes the course unreadable', (path, value) => {
    expect(() => Course.fromMap(changed(path, value))).toThrow(FormatError);
  });

  // The bad course comes second, after a valid one: the list must throw and not return just the
  // readable entries.
  it('one unreadable course fails the whole list', () => {
    const bad = changed('questions.0.answersArray.0.position', '1');
    expect(() => Parser.list([courseJson(), bad], Course.fromMap)).toThrow(FormatError);
  });
});

describe('CourseWorker.fromMap', () => {
  it('reads an attempt', () => {
    const attempt = CourseWorker.fromMap({
      course_id: 'c1',
      approved: false,
      created_at: '2024-03-05T14:30:00Z',
    });
    expect(attempt.course_id).toBe('c1');
    // Months count from 0 in Date.UTC, so 2 is March.
    expect(attempt.created_at.getTime()).toBe(Date.UTC(2024, 2, 5, 14, 30));
  });

  // Each row breaks one field. The last four carry a readable date, so their failure can only come
  // from approved or course_id.
  it.each([
    [{ course_id: 'c1', approved: true }],
    [{ course_id: 'c1', approved: true, created_at: null }],
    [{ course_id: 'c1', approved: true, created_at: 'ontem' }],
    [{ course_id: 'c1', approved: true, created_at: 1709649000000 }],
    [{ course_id: 'c1', created_at: '2024-03-05' }],
    [{ course_id: 'c1', approved: 'true', created_at: '2024-03-05' }],
    [{ approved: true, created_at: '2024-03-05' }],
    [{ course_id: 7, approved: true, created_at: '2024-03-05' }],
  ])('%j is unreadable', (map) => {
    expect(() => CourseWorker.fromMap(map)).toThrow(FormatError);
  });
});
