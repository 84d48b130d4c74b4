// What the access flow needs from the registration besides its screens and controllers.
export { openRegistration } from './steps';
export { validateRegister, type RegisterStatus } from './validate_register';
