/**
 * City matching for the offered-shifts filter: accents, case and runs of blanks do not matter, so
 * "sao  paulo" finds "São Paulo".
 */
export function normalizeCity(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{Mn}/gu, '')
    .replace(/\s+/g, ' ')
    .trim()
    .toLowerCase();
}

/** The cities offered for the typed text: all of them for an empty input. */
export function citySuggestions(cities: readonly string[], input: string): string[] {
  const wanted = normalizeCity(input);
  if (wanted === '') return [...cities];
  return cities.filter((city) => normalizeCity(city).includes(wanted));
}

/** What choosing a text in the city field does to the filter. */
export type CityChoice =
  { readonly kind: 'clear' } | { readonly kind: 'select'; readonly city: string } | { readonly kind: 'none' };

/**
 * An empty text clears the filter; otherwise the text selects a city only when exactly one city
 * matches it and that city is not already the selected one.
 */
export function chooseCity(cities: readonly string[], text: string, selected: string | null): CityChoice {
  if (text === '') return { kind: 'clear' };
  const wanted = normalizeCity(text);
  const matches = cities.filter((city) => normalizeCity(city).includes(wanted));
  const [only] = matches;
  if (matches.length !== 1 || only === undefined || only === selected) return { kind: 'none' };
  return { kind: 'select', city: only };
}
