import type { ReactNode } from 'react';
import type { User } from '../../core/models/user';
import { navigation } from '../../core/navigation';
import {
  BankingScreen,
  ComplementaryScreen,
  DocumentsScreen,
  ProfessionalProfile,
  ProfilePictureScreen,
  RegularScreen,
} from './steps/screens';
import type { StepKey } from './validate_register';

/** Builds a step's screen for the worker (none before the account exists). */
export type StepScreen = (user: User | null) => ReactNode;

/** The screen of each registration step, by its status key; a step without one opens nothing yet. */
export const stepScreens: Partial<Record<StepKey, StepScreen>> = {
  regular_status: (user) => <RegularScreen user={user} />,
  complementary_data_status: (user) => <ComplementaryScreen user={user} />,
  bank_data_status: (user) => <BankingScreen user={user} />,
  profile_picture_status: (user) => <ProfilePictureScreen user={user} />,
  documents_status: (user) => <DocumentsScreen user={user} />,
  professional_profile_status: (user) => <ProfessionalProfile user={user} />,
};

export function openStep(key: StepKey, user: User | null): void {
  const screen = stepScreens[key];
  if (screen) void navigation.push(screen(user));
}

/** The first registration step, which creates the account. */
export function openRegistration(): void {
  openStep('regular_status', null);
}
