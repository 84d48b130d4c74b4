import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import {
  CommonTextField,
  type KeyboardType,
  type TextFieldFlags,
} from '../../../core/components/common_text_field';
import { onWhite } from '../../../core/theme/readable_text';
import type { EditProfileTexts } from './edit_profile_parts';

const HEADING_PINK = onWhite('#F06292');
export const NOTICE_SECONDS = 3;

/** One text field of the form: the text it edits, its captions and its mask. */
export interface FieldRow extends TextFieldFlags {
  key: keyof EditProfileTexts;
  label: string;
  hint: string;
  keyboardType?: KeyboardType;
  /** What the browser may fill the field with. */
  autoComplete?: string;
  /** Shown, never edited. */
  readOnly?: true;
}

/** The form's texts and the setter of each, as every section takes them. */
export interface FormTexts {
  texts: EditProfileTexts;
  setText: (key: keyof EditProfileTexts) => (value: string) => void;
}

export function Heading({ children }: { children: ReactNode }) {
  return (
    <Typography component="h2" sx={{ color: HEADING_PINK, fontSize: '0.875rem', fontWeight: 500, mt: 1 }}>
      {children}
    </Typography>
  );
}

/** The text fields of `rows`, each editing its own text (read-only ones never change). */
export function FieldRows({ rows, texts, setText }: FormTexts & { rows: readonly FieldRow[] }) {
  return (
    <>
      {rows.map(({ key, readOnly, ...shown }) => (
        <CommonTextField
          key={key}
          {...shown}
          value={texts[key]}
          onChanged={readOnly ? undefined : setText(key)}
          enabled={!readOnly}
        />
      ))}
    </>
  );
}
