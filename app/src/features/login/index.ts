// The login screen, the root of every run; it is in the first download.
export { LoginForm } from './LoginForm.tsx';
