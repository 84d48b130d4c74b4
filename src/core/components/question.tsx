import Box, { type BoxProps } from '@mui/material/Box';
import { createContext, useContext, useId, useState, type ReactNode } from 'react';

const QuestionContext = createContext<string | undefined>(undefined);

/** One asked question and the controls that answer it: the question's text names them. */
export function QuestionScope({ children }: { children: ReactNode }) {
  const id = useId();
  return <QuestionContext value={id}>{children}</QuestionContext>;
}

/** The id of the question heading of the scope the caller sits in, if any. */
export const useQuestionId = (): string | undefined => useContext(QuestionContext);

/**
 * The names a field answering the scope's question is read with: the question, then the field's own
 * caption or word hint (a mask such as "000.000.000-00" is a hint of format, not a name).
 */
export function questionLabelledBy(question: string | undefined, ownId: string | null): string | undefined {
  if (question === undefined) return undefined;
  return ownId === null ? question : `${question} ${ownId}`;
}

/** Whether a hint is words (a name) rather than a format mask. */
export const hintNames = (hint: string): boolean => /\p{L}/u.test(hint);

/** Hidden text that a field's name is read from. */
export function NameText({ id, children }: { id: string; children: ReactNode }) {
  return (
    <Box component="span" id={id} hidden>
      {children}
    </Box>
  );
}

/** Choices (radios) grouped under the scope's question. */
export function QuestionGroup({ children }: { children: ReactNode }) {
  const question = useQuestionId();
  return (
    <Box
      role="radiogroup"
      aria-labelledby={question}
      sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}
    >
      {children}
    </Box>
  );
}

/** A refusal of a form's check, and the field (by its hint) that it is about. */
export interface Refusal {
  readonly text: string;
  readonly field: string;
  /** The field was changed: the refusal no longer stands. */
  readonly clear: () => void;
}

/** The refusal standing over the fields of a form, if any. */
export const RefusalContext = createContext<Refusal | null>(null);

/** The refusal that concerns the field of this hint, and how the field ends it by a change. */
export function useRefusal(hint: string): { text: string | null; changed: () => void } {
  const refusal = useContext(RefusalContext);
  const mine = refusal !== null && refusal.field === hint ? refusal : null;
  return { text: mine?.text ?? null, changed: () => mine?.clear() };
}

/** For each refusal text of a form's checks, the caption (or hint) of the field it is about. */
export type RefusedFields = Readonly<Record<string, string>>;

/**
 * The refusal a form's check made last, tied to its field (of `fields`) until that field changes;
 * `refuse` records it (a text of no field ties to none). Provide `refusal` with `RefusalContext`.
 */
export function useRefusalState(fields: RefusedFields): {
  refusal: Refusal | null;
  refuse: (text: string) => void;
} {
  const [refused, setRefused] = useState<{ text: string; field: string } | null>(null);
  const refusal = refused && { ...refused, clear: () => setRefused(null) };
  const refuse = (text: string) => {
    const field = fields[text];
    setRefused(field === undefined ? null : { text, field });
  };
  return { refusal, refuse };
}

/** A box whose fields the refusal stands over. */
export function RefusalBox({ refusal, ...box }: BoxProps & { refusal: Refusal | null }) {
  return (
    <RefusalContext value={refusal}>
      <Box {...box} />
    </RefusalContext>
  );
}
