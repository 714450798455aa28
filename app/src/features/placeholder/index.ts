// The stand-in for drawer entries whose screens come later. The app loads this module on
// demand.
export { default as PlaceholderScreen } from './PlaceholderScreen.tsx';
