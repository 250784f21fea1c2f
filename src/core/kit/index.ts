export { Controller, type Type } from './controller';
export { Obs, ObsList, valueEquals } from './obs';
export {
  nav,
  Nav,
  type Binding,
  type BindingScope,
  type RouteDef,
  type NavOptions,
  type ToastOptions,
  type ToastEntry,
  type StackEntry,
  type OverlayHandle,
} from './nav';
export { useOverlayClose } from './overlay_close';
export { useController } from './use_controller';
export { pw, ph, sp, rem, isPhone, isLargeTablet, screenSize, trackScreenSize } from './sizing';
export { showWarning, showResult, showLinkError } from './toasts';
