// The state a postal code's abbreviation names, for forms that keep their own list of states.
export { stateOf } from './address_controller';
