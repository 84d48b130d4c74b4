import FormControl from '@mui/material/FormControl';
import FormHelperText from '@mui/material/FormHelperText';
import MenuItem from '@mui/material/MenuItem';
import Select, { type SelectChangeEvent } from '@mui/material/Select';
import Typography from '@mui/material/Typography';
import { useId, useState } from 'react';
import { useBackClose } from '../navigation';
import { NameText, questionLabelledBy, useQuestionId, useRefusal } from './question';

/** A record offered by a drop-down: its `id` is reported, its `name` shown. */
export interface DropdownRecord<V = unknown> {
  readonly id: V;
  readonly name?: string | null;
}

export type DropdownEntry = string | DropdownRecord;

/** What choosing an entry reports: the text itself, or the record's `id`. */
export type DropdownValue<E> = E extends string ? string : E extends DropdownRecord<infer V> ? V : never;

export interface CommonDropdownProps<E extends DropdownEntry> {
  /** Shown while nothing is selected; also the control's accessible name. */
  hint: string;
  /** The selected value; the caller stores what `onChanged` reports and passes it back. */
  value?: NoInfer<DropdownValue<E>> | null;
  items: readonly E[];
  // the entry type is read from `items` alone, so a state setter can be passed as it is
  onChanged: (value: NoInfer<DropdownValue<E>>) => void;
  enabled?: boolean;
}

function entryValue<E extends DropdownEntry>(entry: E): DropdownValue<E> {
  return (typeof entry === 'string' ? entry : entry.id) as DropdownValue<E>;
}

function entryLabel(entry: DropdownEntry): string {
  return typeof entry === 'string' ? entry : (entry.name ?? '');
}

/** Drop-down selector over texts or over records with `id` and `name`; it keeps no selection. */
export function CommonDropdown<E extends DropdownEntry>({
  hint,
  value,
  items,
  onChanged,
  enabled = true,
}: CommonDropdownProps<E>) {
  // Entries are told apart by position, so ids of any type (or repeated ones) cannot confuse the menu.
  // A value that is not among the entries shows the hint rather than failing.
  const selected =
    value === undefined || value === null ? -1 : items.findIndex((e) => entryValue(e) === value);

  // Open or not is the control's own, so that the back action can close the list alone.
  const [open, setOpen] = useState(false);
  useBackClose(open, () => setOpen(false));
  const hintId = useId();
  const labelledBy = questionLabelledBy(useQuestionId(), hintId);
  const refusal = useRefusal(hint);
  const refusalId = `${hintId}-refusal`;

  const handleChange = (event: SelectChangeEvent) => {
    const entry = items[Number(event.target.value)];
    if (entry === undefined) return;
    refusal.changed();
    onChanged(entryValue(entry));
  };

  return (
    <FormControl
      fullWidth
      variant="standard"
      disabled={!enabled}
      error={refusal.text !== null}
      sx={{ borderBottom: '1px solid #E0E0E0' }}
    >
      <Select<string>
        value={selected < 0 ? '' : String(selected)}
        onChange={handleChange}
        open={open}
        onOpen={() => setOpen(true)}
        onClose={() => setOpen(false)}
        displayEmpty
        disableUnderline
        SelectDisplayProps={{
          ...(labelledBy ? { 'aria-labelledby': labelledBy } : { 'aria-label': hint }),
          ...(refusal.text !== null && { 'aria-invalid': true, 'aria-describedby': refusalId }),
        }}
        renderValue={(index) => {
          const entry = index === '' ? undefined : items[Number(index)];
          return entry === undefined ? (
            <Typography component="span" sx={{ color: 'text.secondary', font: 'inherit' }}>
              {hint}
            </Typography>
          ) : (
            entryLabel(entry)
          );
        }}
      >
        {items.map((entry, index) => (
          <MenuItem key={index} value={String(index)}>
            {entryLabel(entry)}
          </MenuItem>
        ))}
      </Select>
      {labelledBy && <NameText id={hintId}>{hint}</NameText>}
      {refusal.text !== null && <FormHelperText id={refusalId}>{refusal.text}</FormHelperText>}
    </FormControl>
  );
}
