/** Status colours of a shift (opaque, as CSS). */
export const SchedulingColors = {
  blue: '#2196F3',
  orange: '#FF9800',
  lightGreen: '#B2FF59',
  green: '#4CAF50',
  red: '#F44336',

  /** The colour of the worker's status in a shift; blue for an offered shift and anything unknown. */
  color(status: string | null | undefined): string {
    switch (status) {
      case 'AGENDADO':
        return SchedulingColors.orange;
      case 'EM ANDAMENTO':
        return SchedulingColors.lightGreen;
      case 'FINALIZADO':
        return SchedulingColors.green;
      case 'CANCELADO':
        return SchedulingColors.red;
      default:
        return SchedulingColors.blue;
    }
  },
};
