import type { CSSProperties, ReactNode } from 'react';
import { readableTextOn } from '../theme/readable_text';
import './list_card.css';

export interface ListCardProps {
  /** Label and value of each line; an absent value shows empty. */
  lines: readonly (readonly [label: string, value: string | null])[];
  /** The text of the coloured band. */
  status: string;
  /** The band's colour. */
  color: string;
  onClick: () => void;
  'data-testid': string;
  'data-id'?: string;
  /** Under the band. */
  children?: ReactNode;
}

/** A band's colours, worked out once per colour: a list has a few, over many cards. */
const bands = new Map<string, CSSProperties>();
function bandStyle(color: string): CSSProperties {
  let style = bands.get(color);
  if (!style) {
    style = { backgroundColor: color, color: readableTextOn(color) };
    bands.set(color, style);
  }
  return style;
}

/**
 * A tappable card of a list: labelled lines, then a status on a band of its colour. A native button
 * (spans inside, as a button's content must be), so keys and screen readers need nothing of ours.
 */
export function ListCard({ lines, status, color, onClick, children, ...data }: ListCardProps) {
  return (
    <button {...data} type="button" className="list-card" onClick={onClick}>
      <span className="list-card-lines">
        {lines.map(([label, value]) => (
          <span key={label} className="list-card-line">
            {label}: <span className="list-card-value">{value ?? ''}</span>
          </span>
        ))}
      </span>
      <span className="list-card-band" data-testid="status-band" data-color={color} style={bandStyle(color)}>
        {status}
      </span>
      {children}
    </button>
  );
}
