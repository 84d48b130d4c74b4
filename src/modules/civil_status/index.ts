// The gender texts, for forms that offer them without the controller's published list.
export { GENDERS } from './gender_controller';
