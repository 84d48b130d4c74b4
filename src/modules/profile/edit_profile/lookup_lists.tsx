/*
 * Supplies the civil-status and schooling selects of the edit form. The hook asks both controllers
 * to load and returns their publications at once; the two wrappers pass such a publication to the
 * shared selector, each with its own hint. The chosen record stays with the caller, which hands in
 * `value` and takes changes through `onChanged`.
 */
import { useEffect } from 'react';
import { LookupSelector } from '../../../core/components/lookup_selector';
import type { CivilStatus, Schooling } from '../../../core/models/user';
import { useFind } from '../../../core/registry';
import type { Published } from '../../../core/state';
import { textOf } from '../../../core/utils/result_handler';
import { CivilStatusController } from '../../civil_status/civil_status_controller';
import { SchoolingController } from '../../schooling/schooling_controller';
import { Heading } from './edit_profile_form';

/** The civil statuses and schooling levels the form offers, as their controllers publish them. */
export interface LookupLists {
  civilStatuses: Published<CivilStatus[] | null>;
  schoolings: Published<Schooling[] | null>;
}

/** The two lists, asked for when the screen opens (not waited for: each selector shows its own state). */
export function useLookupLists(): LookupLists {
  const civilStatuses = useFind(CivilStatusController);
  const schoolings = useFind(SchoolingController);
  useEffect(() => {
    // Each call gets its own handler, so one list failing is logged and does not keep the other
    // from loading.
    const failed = (what: string) => (error: unknown) =>
      console.error(`[ERROR] loading ${what}: ${textOf(error)}`);
    civilStatuses.civilStatus().catch(failed('civil statuses'));
    schoolings.schooling().catch(failed('schooling'));
  }, [civilStatuses, schoolings]);
  // These are the publications themselves, not their current values; whoever draws a list has to
  // subscribe to it.
  return { civilStatuses: civilStatuses.outCivilStatus, schoolings: schoolings.outSchooling };
}

interface SelectorProps<T> {
  list: Published<T[] | null>;
  value: T | null;
  onChanged: (record: T) => void;
}

export function CivilStatusSelector(props: SelectorProps<CivilStatus>) {
  return <LookupSelector hint="Selecione o estado civil" {...props} />;
}

export function EducationSection(props: SelectorProps<Schooling>) {
  return (
    <>
      <Heading>Educação</Heading>
      <LookupSelector hint="Selecione o nível de escolaridade" {...props} />
    </>
  );
}
