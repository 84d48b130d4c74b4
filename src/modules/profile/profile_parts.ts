import type { Document } from '../../core/models/user';
import { Images } from '../../core/theme/images';

export type StarKind = 'full' | 'half' | 'empty';

/** Five stars for a rating: star i is full from i on, half strictly between i − 1 and i. */
export function starKinds(score: number): StarKind[] {
  return [1, 2, 3, 4, 5].map((i) => (score >= i ? 'full' : i - 1 < score && score < i ? 'half' : 'empty'));
}

/** Consecutive groups of `size`, in order; the last may be shorter. */
export function inGroups<T>(items: readonly T[], size: number): T[][] {
  const groups: T[][] = [];
  for (let i = 0; i < items.length; i += size) groups.push(items.slice(i, i + size));
  return groups;
}

export interface DocumentSlot {
  readonly type: string;
  readonly picture: string;
  readonly caption: readonly [string, string];
}

export const DOCUMENT_SLOTS: readonly DocumentSlot[] = [
  { type: '1', picture: Images.idFrente, caption: ['Foto Identidade', '(Frente)'] },
  { type: '2', picture: Images.idVerso, caption: ['Foto Identidade', '(Verso)'] },
  { type: '3', picture: Images.comprovante, caption: ['Comprovante de', 'Residência'] },
];

/** The first document of the slot's type, as listed. */
export function documentFor(documents: readonly Document[] | null, type: string): Document | undefined {
  return documents?.find((d) => d.documentTypeId === type);
}
