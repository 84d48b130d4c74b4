import type { ReactNode } from 'react';
import { ListCard } from './list_card';

export interface ServicoItemProps {
  id: string;
  store: string;
  job: string;
  /** The status shown in the band. */
  status: string;
  start: string;
  finish: string;
  /** The band's colour. */
  color: string;
  /** Opens the shift's detail. */
  onTap?: (id: string) => void;
  /** Under the band (what of the shift waits to be sent). */
  children?: ReactNode;
}

/** One shift in a list: where, what, when, and its status on a coloured band. */
export function ServicoItem({
  id,
  store,
  job,
  status,
  start,
  finish,
  color,
  onTap,
  children,
}: ServicoItemProps) {
  return (
    <ListCard
      data-testid="servico-item"
      data-id={id}
      onClick={() => onTap?.(id)}
      lines={[
        ['Local', store],
        ['Posição', job],
        ['Entrada', start],
        ['Saída', finish],
      ]}
      status={status}
      color={color}
    >
      {children}
    </ListCard>
  );
}
