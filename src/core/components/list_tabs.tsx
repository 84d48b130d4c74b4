import Box from '@mui/material/Box';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import type { Key, ReactNode } from 'react';
import type { Snapshot } from '../state';
import { failureText, RetryView } from './error_screen';
import { LoadingScreen } from './loading_screen';
import { PullToRefresh } from './pull_to_refresh';
import { VirtualList } from './virtual_list';

const DEEP_PURPLE = '#4A148C';

export interface ListTabsProps {
  labels: readonly string[];
  /** The index of the chosen tab. */
  tab: number;
  onChange: (tab: number) => void;
  /** The chosen tab's panel. */
  children: ReactNode;
}

/** A white strip of equal-width tabs over the panel of the chosen one, which fills the rest. */
export function ListTabs({ labels, tab, onChange, children }: ListTabsProps) {
  return (
    <>
      <Box sx={{ bgcolor: '#FFFFFF', boxShadow: 3 }}>
        {/* Equal shares of the width while the labels fit; scrolling, never overlapping, when large text does not. */}
        <Tabs
          value={tab}
          onChange={(_event, next: number) => onChange(next)}
          variant="scrollable"
          scrollButtons={false}
          sx={{ '& .MuiTab-root': { flex: '1 0 0', minWidth: 'max-content' } }}
        >
          {labels.map((label) => (
            <Tab key={label} label={label} />
          ))}
        </Tabs>
      </Box>
      <Box role="tabpanel" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {children}
      </Box>
    </>
  );
}

/** A line of text in place of a list: empty, or unavailable. */
export function ListMessage({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ py: 6, px: 2, textAlign: 'center', color: DEEP_PURPLE, fontSize: '1rem' }} role="status">
      {children}
    </Box>
  );
}

export interface RefreshableListProps<T> {
  items: readonly T[];
  onRefresh: () => unknown;
  /** Shown instead of an empty list. */
  emptyText: string;
  renderItem: (item: T, index: number) => ReactNode;
  itemKey?: (item: T, index: number) => Key;
  /** A first guess of a row's height in CSS pixels. */
  estimateSize?: number;
}

/** A card of a shift or a training with its margins, before it is measured. */
const CARD_HEIGHT = 150;

/** A list that a pull reloads, or the empty text. Only the rows near the view are drawn. */
export function RefreshableList<T>({
  items,
  onRefresh,
  emptyText,
  renderItem,
  itemKey,
  estimateSize = CARD_HEIGHT,
}: RefreshableListProps<T>) {
  return (
    <Box sx={{ flex: 1, minHeight: 0 }}>
      <PullToRefresh onRefresh={onRefresh}>
        {items.length === 0 ? (
          <ListMessage>{emptyText}</ListMessage>
        ) : (
          <Box sx={{ pb: 2 }}>
            <VirtualList
              items={items}
              renderItem={renderItem}
              itemKey={itemKey}
              estimateSize={estimateSize}
            />
          </Box>
        )}
      </PullToRefresh>
    </Box>
  );
}

export interface PublishedListProps<T> extends Omit<RefreshableListProps<T>, 'items'> {
  /**
   * A failure shows what went wrong with "Tentar novamente" (which runs `onRefresh`); nothing yet,
   * or null (a new list on its way), the waiting view.
   */
  snapshot: Snapshot<readonly T[] | null>;
}

/** A published list that a pull reloads, with its waiting and failure views. */
export function PublishedList<T>({ snapshot, ...list }: PublishedListProps<T>) {
  if (snapshot.kind === 'error') {
    return <RetryView text={failureText(snapshot.error)} onRetry={() => void list.onRefresh()} />;
  }
  if (snapshot.kind === 'none' || snapshot.value === null) return <LoadingScreen />;
  return <RefreshableList items={snapshot.value} {...list} />;
}
