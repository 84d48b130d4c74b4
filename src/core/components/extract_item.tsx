import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import ListItemButton from '@mui/material/ListItemButton';
import Typography from '@mui/material/Typography';
import type { Extract } from '../models/extract';
import { onWhite } from '../theme/readable_text';
import { MoneyFormat } from '../utils/money_format';

export const EXTRACT_DARK_RED = '#B71C1C';
// green #4CAF50, in the shade that reads on the white card
export const EXTRACT_GREEN = onWhite('#4CAF50');
export const EXTRACT_DARK_GREY = '#424242';

/** The colour of a line's values; the first matching rule wins, so a paid deposit stays green. */
export function extractLineColor(extract: Pick<Extract, 'description' | 'type' | 'status'>): string {
  if (extract.description === 'DESCONTO') return EXTRACT_DARK_RED;
  if (extract.type === 'Depósito') return EXTRACT_GREEN;
  if (extract.status === 'REALIZADO') return EXTRACT_DARK_RED;
  return EXTRACT_DARK_GREY;
}

/** The title's colour looks at the discount alone. */
export function extractTitleColor(extract: Pick<Extract, 'description'>): string {
  return extract.description === 'DESCONTO' ? EXTRACT_DARK_RED : EXTRACT_DARK_GREY;
}

/** Each word, split at single spaces, with its first letter in upper case and the rest in lower case. */
export function capitalizeWords(text: string): string {
  if (text.trim() === '') return text;
  return text
    .split(' ')
    .map((word) => (word === '' ? word : word.charAt(0).toUpperCase() + word.slice(1).toLowerCase()))
    .join(' ');
}

/** Day/month/year without leading zeros, in the phone's calendar: 5/3/2024. */
export function extractDateText(date: Date): string {
  return `${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()}`;
}

/** What a line leads to: the shift that paid it, or else the withdrawal behind it. */
export function extractTarget(extract: Pick<Extract, 'type' | 'orderId'>): {
  kind: 'scheduling' | 'withdraw';
  id: string;
} {
  return { kind: extract.type === 'Depósito' ? 'scheduling' : 'withdraw', id: extract.orderId };
}

/** The screens a line opens; they belong to features, which core cannot import. */
export interface ExtractItemLinks {
  scheduling(id: string): void;
  withdraw(id: string): void;
}

export interface ExtractItemProps {
  extract: Extract;
  links?: ExtractItemLinks;
}

/** One statement line: kind, description, amount, the status of a withdrawal, and the date. */
export function ExtractItem({ extract, links }: ExtractItemProps) {
  const color = extractLineColor(extract);
  const open = () => {
    const target = extractTarget(extract);
    links?.[target.kind](target.id);
  };
  const row = (label: string, value: string, key: string) => (
    <Typography variant="body2" component="div" sx={{ color: EXTRACT_DARK_GREY }}>
      {label}
      {': '}
      <Box component="span" data-testid={`extract-${key}`} sx={{ fontWeight: 'bold', color }}>
        {value}
      </Box>
    </Typography>
  );
  return (
    <Card data-testid="extract-item" data-color={color} sx={{ mx: 1, my: 0.5 }}>
      <ListItemButton onClick={open} sx={{ alignItems: 'flex-start', gap: 1 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h2" sx={{ fontWeight: 'bold', color: extractTitleColor(extract) }}>
            {extract.type}
          </Typography>
          {row('Descrição', extract.description, 'description')}
          {row('Valor', `R$ ${new MoneyFormat(extract.value).format()}`, 'value')}
          {extract.type === 'Saque' && row('Status', capitalizeWords(extract.status), 'status')}
        </Box>
        <Typography
          variant="body2"
          data-testid="extract-date"
          sx={{ color: EXTRACT_DARK_GREY, whiteSpace: 'nowrap' }}
        >
          {extractDateText(extract.date)}
        </Typography>
      </ListItemButton>
    </Card>
  );
}
