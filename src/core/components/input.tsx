import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { type ReactNode, type Ref, useId } from 'react';

export interface InputProps {
  /** Floats inside the field; also its accessible name. */
  label: string;
  /** The text when the caller owns it (pair it with `onChanged`). */
  value?: string;
  /** The starting text when the field keeps its own; never together with `value`. */
  defaultValue?: string;
  onChanged?: (text: string) => void;
  onTap?: () => void;
  maxLines?: number;
  minLines?: number;
  /** A control at the right end, e.g. an icon button with its own aria-label. */
  suffixIcon?: ReactNode;
  /** For fields filled by a picker on tap: no keyboard opens. */
  readOnly?: boolean;
  inputRef?: Ref<HTMLInputElement | HTMLTextAreaElement>;
  /** The most characters the field takes; a counter under it shows how many are used. */
  maxLength?: number;
}

/** Labelled text input of the support forms and chat: floating label, lines, suffix control. */
export function Input({
  label,
  value,
  defaultValue,
  onChanged,
  onTap,
  maxLines = 1,
  minLines,
  suffixIcon,
  readOnly = false,
  inputRef,
  maxLength,
}: InputProps) {
  // One id for the field's whole life ties the label to it across re-renders.
  const id = useId();
  const multiline = maxLines > 1 || (minLines ?? 1) > 1;
  return (
    <TextField
      id={id}
      label={label}
      variant="standard"
      fullWidth
      value={value}
      defaultValue={value === undefined ? defaultValue : undefined}
      onChange={(event) => onChanged?.(event.target.value)}
      onClick={onTap}
      inputRef={inputRef}
      multiline={multiline}
      minRows={multiline ? (minLines ?? 1) : undefined}
      maxRows={multiline ? Math.max(maxLines, minLines ?? 1) : undefined}
      helperText={maxLength === undefined ? undefined : `${(value ?? '').length}/${maxLength}`}
      slotProps={{
        htmlInput: maxLength === undefined ? undefined : { maxLength },
        formHelperText: { sx: { textAlign: 'right' } },
        input: {
          readOnly,
          endAdornment:
            suffixIcon === undefined ? undefined : (
              <InputAdornment position="end">{suffixIcon}</InputAdornment>
            ),
        },
      }}
    />
  );
}
