import FormControl from '@mui/material/FormControl';
import FormHelperText from '@mui/material/FormHelperText';
import MuiInput from '@mui/material/Input';
import Typography from '@mui/material/Typography';
import {
  type ChangeEvent,
  type Ref,
  type RefCallback,
  useCallback,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import {
  applyFormatters,
  DigitsOnlyFormatter,
  LengthLimitingFormatter,
  MaskTextInputFormatter,
  type TextEditingValue,
  type TextInputFormatter,
  emptyRange,
} from './mask_text_input_formatter';
import { hintNames, NameText, questionLabelledBy, useQuestionId, useRefusal } from './question';

/** Case-sensitive and anchored: it must match the whole text. */
export const emailRegex =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,253}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,253}[a-zA-Z0-9])?)*$/;

/** The message to show under an e-mail field, or `null` when the text is acceptable or absent. */
export function validateEmail(text?: string | null): string | null {
  if (text === undefined || text === null) return null;
  return emailRegex.test(text) ? null : 'E-mail inválido';
}

/** Which keyboard a phone shows for the field. */
export type KeyboardType = 'text' | 'number' | 'phone';

export interface TextFieldFlags {
  isPhone?: boolean;
  isDate?: boolean;
  isCpf?: boolean;
  isCep?: boolean;
  isAgency?: boolean;
  isAccount?: boolean;
  isDigit?: boolean;
}

export const PHONE_MASK = '(00) 00000-0000';
export const DATE_MASK = '00/00/0000';
export const CPF_MASK = '000.000.000-00';
export const CEP_MASK = '00.000-000';

/** The formatters of a field: the first flag set wins, in this order. */
export function formattersFor(flags: TextFieldFlags): TextInputFormatter[] {
  const digits = (max: number) => [new DigitsOnlyFormatter(), new LengthLimitingFormatter(max)];
  if (flags.isPhone) return [new MaskTextInputFormatter(PHONE_MASK)];
  if (flags.isDate) return [new MaskTextInputFormatter(DATE_MASK)];
  if (flags.isCpf) return [new MaskTextInputFormatter(CPF_MASK)];
  if (flags.isCep) return [new MaskTextInputFormatter(CEP_MASK)];
  if (flags.isAgency) return digits(4);
  if (flags.isAccount) return digits(9);
  if (flags.isDigit) return digits(1);
  return [];
}

const INPUT_MODE = { text: 'text', number: 'numeric', phone: 'tel' } as const;

const UNDERLINE = '1px solid #E0E0E0';

export interface CommonTextFieldProps extends TextFieldFlags {
  /** The text shown; the caller owns it and stores what `onChanged` reports. */
  value: string;
  /** Called with the formatted text after every change. */
  onChanged?: (text: string) => void;
  /** Caption above the field, drawn in upper case; empty draws nothing. */
  label?: string;
  /** Shown while the field is empty. */
  hint?: string;
  obscureText?: boolean;
  isEmail?: boolean;
  keyboardType?: KeyboardType;
  enabled?: boolean;
  /** Lets the owner move focus to the field. */
  focusNode?: Ref<HTMLInputElement>;
  autoComplete?: string;
  /** A refusal of what was typed, shown under the field and tied to it while it stands. */
  error?: string | null;
  /** The id of a refusal shown elsewhere that also concerns this field (a failed login). */
  invalidBy?: string;
}

function assignRef<T>(ref: Ref<T> | undefined, value: T | null): void {
  if (typeof ref === 'function') ref(value);
  else if (ref) ref.current = value;
}

/**
 * Single-line form field with an upper-case caption, a hint, the Brazilian masks or digit limits,
 * and e-mail validation once the worker has typed into it.
 */
export function CommonTextField({
  value,
  onChanged,
  label = '',
  hint = '',
  obscureText = false,
  isPhone,
  isDate,
  isCpf,
  isCep,
  isAgency,
  isAccount,
  isDigit,
  isEmail = false,
  keyboardType = 'text',
  enabled = true,
  focusNode,
  autoComplete,
  error = null,
  invalidBy,
}: CommonTextFieldProps) {
  const id = useId();
  const messageId = `${id}-message`;
  const input = useRef<HTMLInputElement | null>(null);
  const pendingCaret = useRef<{ text: string; caret: number } | null>(null);
  const [interacted, setInteracted] = useState(false);

  const formatters = useMemo(
    () => formattersFor({ isPhone, isDate, isCpf, isCep, isAgency, isAccount, isDigit }),
    [isPhone, isDate, isCpf, isCep, isAgency, isAccount, isDigit],
  );

  const setInput: RefCallback<HTMLInputElement> = useCallback(
    (element) => {
      input.current = element;
      assignRef(focusNode, element);
      return () => {
        input.current = null;
        assignRef(focusNode, null);
      };
    },
    [focusNode],
  );

  const handleChange = (event: ChangeEvent<HTMLInputElement>) => {
    const element = event.target;
    const text = element.value;
    const start = element.selectionStart ?? -1;
    const end = element.selectionEnd ?? -1;
    const newValue: TextEditingValue = { text, selection: { start, end }, composing: emptyRange };
    // The caret before an insertion that a limit refuses.
    const before = start < 0 ? value.length : Math.max(0, start - (text.length - value.length));
    const oldValue: TextEditingValue = {
      text: value,
      selection: { start: before, end: before },
      composing: emptyRange,
    };
    const shown = applyFormatters(formatters, oldValue, newValue);
    pendingCaret.current = null;
    setInteracted(true);
    if (shown.text !== text || shown.selection.start !== start) {
      const caret =
        shown.selection.start < 0 ? shown.text.length : Math.min(shown.selection.start, shown.text.length);
      // Written straight away so the caret can be placed now; React then finds the value in place.
      if (shown.text !== text) element.value = shown.text;
      placeCaret(element, caret);
      pendingCaret.current = { text: shown.text, caret };
    }
    if (shown.text !== value) {
      refusal.changed();
      onChanged?.(shown.text);
    }
  };

  // A re-render that writes a new value moves the caret to the end; put it back where it belongs.
  useLayoutEffect(() => {
    const element = input.current;
    const pending = pendingCaret.current;
    // kept until the owner has stored the text, which may take more than one render
    if (!element || pending === null || value !== pending.text) return;
    pendingCaret.current = null;
    if (element.value === value && element.selectionStart !== pending.caret)
      placeCaret(element, pending.caret);
  });

  // a captioned field is known by its caption, another by its hint
  const refusal = useRefusal(label || hint);
  const message = error ?? refusal.text ?? (isEmail && interacted ? validateEmail(value) : null);
  const describedBy = message !== null ? messageId : invalidBy;
  const shownLabel = label !== '';
  const labelId = `${id}-label`;
  const hintId = `${id}-hint`;
  const labelledBy = questionLabelledBy(
    useQuestionId(),
    shownLabel ? labelId : hintNames(hint) ? hintId : null,
  );

  return (
    <FormControl fullWidth variant="standard" disabled={!enabled} error={describedBy !== undefined}>
      {shownLabel && (
        <Typography
          component="label"
          htmlFor={id}
          id={labelId}
          variant="caption"
          // one shade darker than the usual grey.600 so the caption reads on the login page's light blue
          sx={{ color: 'grey.700', textTransform: 'uppercase', lineHeight: 1.4 }}
        >
          {label}
        </Typography>
      )}
      <MuiInput
        id={id}
        inputRef={setInput}
        value={value}
        onChange={handleChange}
        placeholder={hint}
        type={obscureText ? 'password' : keyboardType === 'phone' ? 'tel' : 'text'}
        autoComplete={autoComplete}
        inputProps={{
          inputMode: INPUT_MODE[keyboardType],
          'aria-label': shownLabel || labelledBy ? undefined : hint || undefined,
          'aria-labelledby': labelledBy,
          'aria-describedby': describedBy,
          'aria-invalid': describedBy !== undefined || undefined,
        }}
        sx={{
          // the field sits right under its caption
          'label + &': { mt: 0.25 },
          // the same light-grey line whether idle, hovered, focused or disabled
          '&::before, &:hover:not(.Mui-disabled, .Mui-error)::before, &.Mui-disabled::before': {
            borderBottom: UNDERLINE,
            borderBottomStyle: 'solid',
          },
          '&::after': { display: 'none' },
        }}
      />
      {labelledBy && !shownLabel && hintNames(hint) && <NameText id={hintId}>{hint}</NameText>}
      {message !== null && <FormHelperText id={messageId}>{message}</FormHelperText>}
    </FormControl>
  );
}

function placeCaret(element: HTMLInputElement, caret: number): void {
  if (element.ownerDocument.activeElement !== element) return;
  try {
    element.setSelectionRange(caret, caret);
  } catch {
    // input types without a caret (none are used here) refuse it
  }
}
