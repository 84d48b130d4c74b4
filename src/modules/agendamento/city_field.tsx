/*
 * Shows a text field with suggestions from the store cities, while the typed text and the selected
 * city stay with the parent. Typing goes up through onTextChanged and comes back as text, from
 * which a delayed effect works out the suggestions. Picking one is only reported through onChosen;
 * the parent decides whether it changes the filter.
 */
import Close from '@mui/icons-material/Close';
import Autocomplete from '@mui/material/Autocomplete';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { useEffect, useState, type Ref } from 'react';
import { Loading } from '../../core/components/loading';
import { useBackClose } from '../../core/navigation';
import type { Snapshot } from '../../core/state';
import { citySuggestions } from './city_filter';

/** The suggestion list follows the typing this long after the last change. */
export const SUGGESTION_DELAY_MS = 300;

/**
 * One shared array, because a fresh one per render would change the effect's dependency each time:
 * the timer would set new suggestions, cause a render and start again without end.
 */
const NO_CITIES: string[] = [];

export interface CityFieldProps {
  cities: Snapshot<string[]>;
  text: string;
  onTextChanged: (text: string) => void;
  /** The worker chose a suggestion. */
  onChosen: (text: string) => void;
  /** Whether a city is selected (the close icon clears it). */
  selected: boolean;
  onCleared: () => void;
  inputRef?: Ref<HTMLInputElement>;
}

/** The city filter of the offered shifts: a text field with the matching store cities below it. */
export function CityField({
  cities,
  text,
  onTextChanged,
  onChosen,
  selected,
  onCleared,
  inputRef,
}: CityFieldProps) {
  // A failed city list counts as an empty one.
  const all = cities.kind === 'value' ? cities.value : NO_CITIES;
  const [suggestions, setSuggestions] = useState<string[]>(() => citySuggestions(all, text));

  // Each change cancels the pending timer, so "san" typed quickly is matched once and not three
  // times. The cleanup also stops a timer left over at unmount.
  useEffect(() => {
    const timer = setTimeout(() => setSuggestions(citySuggestions(all, text)), SUGGESTION_DELAY_MS);
    return () => clearTimeout(timer);
  }, [all, text]);

  const [open, setOpen] = useState(false);
  useBackClose(open, () => setOpen(false));

  // Stands below the hooks because React needs the same hooks to run on every render. The height
  // equals that of the field, so nothing jumps when the cities arrive.
  if (cities.kind === 'none') {
    return (
      <Box sx={{ height: 90, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Loading size={30} />
      </Box>
    );
  }

  return (
    <Box sx={{ height: 90, px: 2, display: 'flex', alignItems: 'center' }}>
      <Autocomplete<string, false, false, false>
        fullWidth
        open={open}
        onOpen={() => setOpen(true)}
        onClose={() => setOpen(false)}
        forcePopupIcon={false}
        options={suggestions}
        filterOptions={(options) => options}
        value={null}
        inputValue={text}
        onInputChange={(_event, value, reason) => {
          // Autocomplete also reports resets of its own; with its value held at null, passing
          // those on could wipe the text the parent keeps.
          if (reason === 'input') onTextChanged(value);
        }}
        onChange={(_event, value) => {
          if (typeof value === 'string') onChosen(value);
        }}
        noOptionsText="Nenhum endereço encontrado"
        renderInput={(params) => (
          <TextField
            {...params}
            autoFocus
            inputRef={inputRef}
            placeholder="Cidade"
            slotProps={{
              ...params.slotProps,
              htmlInput: { ...params.slotProps.htmlInput, 'aria-label': 'Cidade', 'data-autofocus': true },
              input: {
                ...params.slotProps.input,
                sx: { '& input::placeholder': { fontStyle: 'italic' } },
                endAdornment: selected ? (
                  <InputAdornment position="end">
                    <IconButton aria-label="Limpar cidade" edge="end" onClick={onCleared}>
                      <Close />
                    </IconButton>
                  </InputAdornment>
                ) : undefined,
              },
            }}
          />
        )}
      />
    </Box>
  );
}
