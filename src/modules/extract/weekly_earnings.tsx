import Box from '@mui/material/Box';
import { lazy, Suspense } from 'react';
import type { WeeklyChartProps } from './weekly_chart';

// the chart library comes with the chart, after the statement itself has shown
const WeeklyChart = lazy(() => import('./weekly_chart'));
// the chart's height, so that the list does not jump when it arrives
const PLACEHOLDER_HEIGHT = 250;

/** The weekly chart above the statement lines, loaded on demand. */
export function WeeklyEarnings(props: WeeklyChartProps) {
  return (
    <Suspense fallback={<Box sx={{ height: PLACEHOLDER_HEIGHT }} />}>
      <WeeklyChart {...props} />
    </Suspense>
  );
}
