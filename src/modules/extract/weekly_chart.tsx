import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { BarChart } from '@mui/x-charts/BarChart';
import { type RefObject, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { VISUALLY_HIDDEN } from '../../core/components/visually_hidden';
import type { Extract } from '../../core/models/extract';
import { FOCUS_RING } from '../../core/theme/interaction';
import { MoneyFormat } from '../../core/utils/money_format';
import { tickLines, weeklySums } from './weekly_sums';

export const WeeklyChartTexts = {
  title: 'Ganhos por semana',
  credits: 'Créditos',
  withdrawals: 'Saques',
  week: 'Semana',
  all: 'Ver todas as semanas',
  keys: 'Ganhos por semana: as setas percorrem as semanas, Enter escolhe uma',
} as const;

export const CHART_HEIGHT = 220;
// the week labels' size at the browser's default text size, and the room of the value axis
const TICK_PX = 10;
const Y_AXIS_PX = 44;

let measuring: CanvasRenderingContext2D | null | undefined;

/** The drawn width of `text` in Roboto at `fontPx`; an estimate where the page cannot measure. */
function textWidth(text: string, fontPx: number): number {
  measuring ??= typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
  if (!measuring) return text.length * fontPx * 0.6;
  measuring.font = `${fontPx}px Roboto, sans-serif`;
  return measuring.measureText(text).width;
}

/**
 * Every how many weeks a label fits without touching the next: the widest line of a label, at
 * `fontPx`, against the room of one week on a plot `width` px wide.
 */
export function labelStride(labels: readonly string[], fontPx: number, width: number): number {
  if (labels.length === 0 || width <= 0) return 1;
  const widest = Math.max(
    ...labels.flatMap((l) =>
      tickLines(l)
        .split('\n')
        .map((line) => textWidth(line, fontPx)),
    ),
  );
  // a little air between neighbours
  return Math.max(1, Math.ceil((widest + 2) / (width / labels.length)));
}

/** The reader's text size against the 16 px default, and the plot's width; both followed as they change. */
function usePlotMeasures(plot: RefObject<HTMLElement | null>, meter: RefObject<HTMLElement | null>) {
  const [measures, setMeasures] = useState({ scale: 1, width: 0 });
  useLayoutEffect(() => {
    const [box, em] = [plot.current, meter.current];
    if (!box || !em) return;
    const read = () =>
      setMeasures({ scale: em.getBoundingClientRect().width / 16 || 1, width: box.clientWidth });
    read();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(read);
    observer.observe(box);
    observer.observe(em);
    return () => observer.disconnect();
  }, [plot, meter]);
  return measures;
}
// green 800 and red 900: the statement's own credit and debit colours, dark enough on white
const CREDIT_COLOR = '#2E7D32';
const WITHDRAWAL_COLOR = '#B71C1C';

/**
 * Accepts null because the chart's series may hand its formatter a missing value. The table uses
 * it too, so both show amounts alike.
 */
const money = (value: number | null) => `R$ ${new MoneyFormat(value).format()}`;

export interface WeeklyChartProps {
  lines: readonly Extract[];
  /** The Monday of the week the list is narrowed to; null for every line. */
  week: number | null;
  /**
   * Receives the Monday to narrow to, or null to show every line again.
   */
  onWeek: (monday: number | null) => void;
}

/** Credits and withdrawals of the last weeks as bars; tapping a week narrows the list to it. */
export default function WeeklyChart({ lines, week, onWeek }: WeeklyChartProps) {
  const weeks = useMemo(() => weeklySums(lines, new Date()), [lines]);
  const chosen = weeks.find((w) => w.monday === week);
  // The chart's keyboard stop (arrows walk the weeks, Enter picks one) comes unnamed from the library.
  const plot = useRef<HTMLDivElement>(null);
  const meter = useRef<HTMLSpanElement>(null);
  const { scale, width } = usePlotMeasures(plot, meter);
  // the labels grow with the text size; where they would touch, only every n-th week is named
  const tickPx = TICK_PX * scale;
  const yAxisPx = Y_AXIS_PX * scale;
  const stride = labelStride(
    weeks.map((w) => w.label),
    tickPx,
    width - yAxisPx - 8,
  );
  useEffect(() => {
    const stop = plot.current?.querySelector('[role="none"][tabindex]');
    if (!stop) return;
    stop.setAttribute('role', 'group');
    stop.setAttribute('aria-label', WeeklyChartTexts.keys);
  });
  const pick = (index: number | undefined) => {
    const monday = index === undefined ? undefined : weeks[index]?.monday;
    if (monday !== undefined) onWeek(monday === week ? null : monday);
  };

  return (
    <Box component="section" aria-labelledby="weekly-chart-title" data-testid="weekly-chart" sx={{ px: 1.5 }}>
      <Typography id="weekly-chart-title" component="h2" sx={{ fontWeight: 'bold', fontSize: '1rem', mt: 1 }}>
        {WeeklyChartTexts.title}
      </Typography>
      <Box
        ref={plot}
        sx={{
          height: CHART_HEIGHT,
          // the library draws the stop without a ring; inside the plot, since its surface clips
          '& [tabindex="0"]:focus-visible': {
            outline: `${FOCUS_RING.outline} !important`,
            outlineOffset: '-2px',
          },
        }}
      >
        <Box
          component="span"
          ref={meter}
          aria-hidden
          sx={{ position: 'absolute', visibility: 'hidden', width: '1rem' }}
        />
        <BarChart
          height={CHART_HEIGHT}
          dataset={weeks.map((w) => ({ label: w.label, credits: w.credits, withdrawals: w.withdrawals }))}
          xAxis={[
            {
              scaleType: 'band',
              dataKey: 'label',
              tickLabelStyle: { fontSize: tickPx },
              tickLabelInterval: (_value: unknown, index: number) => index % stride === 0,
              // two lines under each bar pair: eight weeks side by side do not fit on one
              valueFormatter: (label: string, context) =>
                context.location === 'tick' ? tickLines(label) : label,
              height: 4 * tickPx,
            },
          ]}
          yAxis={[
            {
              width: yAxisPx,
              tickLabelStyle: { fontSize: tickPx },
              valueFormatter: (v: number) => new MoneyFormat(v).format().replace(/,00$/, ''),
            },
          ]}
          series={[
            {
              dataKey: 'credits',
              label: WeeklyChartTexts.credits,
              color: CREDIT_COLOR,
              valueFormatter: money,
            },
            {
              dataKey: 'withdrawals',
              label: WeeklyChartTexts.withdrawals,
              color: WITHDRAWAL_COLOR,
              valueFormatter: money,
            },
          ]}
          margin={{ left: 0, right: 8 }}
          onAxisClick={(_event, data) => pick(data?.dataIndex)}
          experimentalFeatures={{ keyboardActivation: true }}
        />
      </Box>
      {/* the same figures as text, for whoever does not see the bars */}
      <Box component="table" sx={VISUALLY_HIDDEN}>
        <caption>{WeeklyChartTexts.title}</caption>
        <thead>
          <tr>
            <th scope="col">{WeeklyChartTexts.week}</th>
            <th scope="col">{WeeklyChartTexts.credits}</th>
            <th scope="col">{WeeklyChartTexts.withdrawals}</th>
          </tr>
        </thead>
        <tbody>
          {weeks.map((w) => (
            <tr key={w.monday} data-testid="weekly-row">
              <th scope="row">{w.label}</th>
              <td>{money(w.credits)}</td>
              <td>{money(w.withdrawals)}</td>
            </tr>
          ))}
        </tbody>
      </Box>
      {chosen && (
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
          <Typography
            data-testid="weekly-chosen"
            aria-live="polite"
          >{`${WeeklyChartTexts.week} ${chosen.label}`}</Typography>
          <Button onClick={() => onWeek(null)} sx={{ minHeight: 48 }}>
            {WeeklyChartTexts.all}
          </Button>
        </Box>
      )}
    </Box>
  );
}
