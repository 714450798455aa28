// What other features and the app use of the navigation drawer. The drawer itself is a
// chunk of its own, loaded when it first opens.
export { DrawerWidget, useDrawerHost } from './drawer-host.tsx';
export { type MenuCode } from './menu-codes.ts';
export { SectionWidget } from './SectionWidget.tsx';
