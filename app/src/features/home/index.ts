// The dashboard. The app loads this module on demand, and starts loading it while a
// sign-in runs.
export { default as HomeMaster } from './HomeMaster.tsx';
