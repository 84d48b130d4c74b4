export { countArrival } from './inbox_badge';
export { kept } from './notifications_controller';
