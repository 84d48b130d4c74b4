import type { User } from '../../core/models/user';
import type { RegisterStatus, StepKey } from './validate_register';

export interface StepEntry {
  readonly key: StepKey;
  readonly title: string;
  /** The worker has sent data for the step. */
  readonly hasData: (user: User, professionalProfileDone: boolean) => boolean;
}

const filled = (text: string | null | undefined) => text !== null && text !== undefined && text !== '';

/** The six steps of the hub, in the order shown. */
export const CADASTRO_STEPS: readonly StepEntry[] = [
  { key: 'regular_status', title: 'Regular', hasData: (u) => filled(u.id) },
  { key: 'complementary_data_status', title: 'Dados complementares', hasData: (u) => filled(u.rg) },
  { key: 'bank_data_status', title: 'Dados Bancários', hasData: (u) => filled(u.banco) },
  { key: 'profile_picture_status', title: 'Foto do perfil', hasData: (u) => u.profileImage !== null },
  {
    key: 'documents_status',
    title: 'Documentos',
    hasData: (u) => u.documents !== null && u.documents.length > 0,
  },
  {
    key: 'professional_profile_status',
    title: 'Perfil profissional',
    // An empty list counts: the worker answered the step.
    hasData: (u, done) => done || u.professionalCourses !== null || u.professionalExperiences !== null,
  },
];

export interface StepState {
  readonly done: boolean;
  readonly waiting: boolean;
}

/** Done when data was sent or the step is approved; waiting while sent data is not approved yet. */
export function stepState(hasData: boolean, status: RegisterStatus | undefined, key: StepKey): StepState {
  const approved = status !== undefined && status[key] === true;
  return { done: hasData || approved, waiting: hasData && status !== undefined && !approved };
}

/** The first word of the worker's name, for the greeting. */
export function firstName(name: string | null | undefined): string {
  return (name ?? '').trimStart().split(' ')[0] ?? '';
}
