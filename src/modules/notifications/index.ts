export { countArrival } from './inbox_badge';
export { foregroundListener, kept } from './notifications_controller';
