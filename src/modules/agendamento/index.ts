// The shift reads other features make: the reminders' taken shifts and the store cities the
// trainings filter by. Kept free of screens: the service worker's reminder task imports it.
export { GetSchedulesScheduled } from './usecases/get_schedules';
export type { GetStoreAddresses } from './usecases/get_store_addresses';
export { publishStoreCities } from './store_cities';
