// Leaving the session, on purpose or because it expired.
export { signOut } from './sign_out';
export { openLoginOnSessionExpiry } from './session_expiry';
