import Box from '@mui/material/Box';
import { type Published, usePublished } from '../state';
import { CommonDropdown } from './common_dropdown';
import { ErrorScreen } from './error_screen';
import { LoadingScreen } from './loading_screen';

interface LookupRecord {
  readonly id: string;
  readonly name: string;
}

/**
 * A drop-down over a published lookup list: the waiting view while the list is absent, the error
 * view when it failed. Choosing an entry gives the first record with that id.
 */
export function LookupSelector<T extends LookupRecord>({
  hint,
  list,
  value,
  onChanged,
}: {
  hint: string;
  list: Published<T[] | null>;
  value: T | null;
  onChanged: (record: T) => void;
}) {
  const snapshot = usePublished(list);
  if (snapshot.kind === 'error') return <ErrorScreen message="" />;
  if (snapshot.kind === 'none' || snapshot.value === null) {
    return (
      <Box sx={{ height: 96 }} aria-label={hint}>
        <LoadingScreen />
      </Box>
    );
  }
  const records = snapshot.value;
  return (
    <CommonDropdown<LookupRecord>
      hint={hint}
      items={records}
      value={value?.id ?? null}
      onChanged={(id) => {
        const record = records.find((r) => r.id === id);
        if (record) onChanged(record);
      }}
    />
  );
}
