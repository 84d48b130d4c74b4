import Box from '@mui/material/Box';
import type { ReactNode } from 'react';

export enum BubbleType {
  /** The worker's message, drawn on the right. */
  sendBubble = 'sendBubble',
  /** A message from support, drawn on the left. */
  receiverBubble = 'receiverBubble',
}

const RADIUS = 15;
const SMALL_RADIUS = 2;

/**
 * The bubble's outline: every corner rounded except the one pointing at its author, which stays
 * almost square (bottom right for the worker, top left for support).
 */
export const ChatBubbleClipper = {
  radius: RADIUS,
  smallRadius: SMALL_RADIUS,
  borderRadius(type: BubbleType): string {
    const r = `${RADIUS}px`;
    const s = `${SMALL_RADIUS}px`;
    // top-left, top-right, bottom-right, bottom-left
    return type === BubbleType.sendBubble ? `${r} ${r} ${s} ${r}` : `${s} ${r} ${r} ${r}`;
  },
};

export interface ChatBubbleProps {
  children: ReactNode;
  type: BubbleType;
  /** Fill; blue when none is given. */
  color?: string;
  /** Where the bubble sits in its row. */
  alignment?: 'flex-start' | 'flex-end' | 'center';
  margin?: string | number;
  padding?: string | number;
  /** Text colour inside. */
  textColor?: string;
}

/** A speech bubble of the ticket thread. */
export function ChatBubble({
  children,
  type,
  color = '#2196F3',
  alignment = 'flex-start',
  margin = 0,
  padding = 0,
  textColor,
}: ChatBubbleProps) {
  return (
    <Box sx={{ display: 'flex', justifyContent: alignment, m: margin }} data-bubble={type}>
      <Box
        sx={{
          bgcolor: color,
          color: textColor,
          p: padding,
          maxWidth: '85%',
          borderRadius: ChatBubbleClipper.borderRadius(type),
          boxShadow: '0 1px 3px #EEEEEE, 0 1px 1px #EEEEEE',
          overflowWrap: 'anywhere',
          whiteSpace: 'pre-wrap',
        }}
      >
        {children}
      </Box>
    </Box>
  );
}
