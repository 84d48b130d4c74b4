import type { RegisterStatus } from '../../core/services/repository/providers/cadastro_provider';

export type { RegisterStatus };

/** The six step flags, in the order the hub lists them. */
export const STEP_KEYS = [
  'regular_status',
  'complementary_data_status',
  'bank_data_status',
  'profile_picture_status',
  'documents_status',
  'professional_profile_status',
] as const;

export type StepKey = (typeof STEP_KEYS)[number];

/** True when the record is there and every one of the six steps is approved (exactly true). */
export function validateRegister(status: RegisterStatus | false | null | undefined): boolean {
  if (status === null || status === undefined || status === false) return false;
  return STEP_KEYS.every((key) => status[key] === true);
}
