export { BackgroundService, BACKGROUND_FETCH_CONFIG } from './background_service';
export type { BackgroundWiring, HeadlessTask, TakenShiftsQuery } from './background_service';
export { NOTIFICATION_CHANNEL, NOTIFICATION_TITLE, notificationId } from './reminder_notifications';
export { ScheduleReminder, expandedText } from './schedule_reminder';
export type { ReminderContext } from './schedule_reminder';
