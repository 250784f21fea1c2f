export { Controller } from './controller';
export { Obs, ObsList, valueEquals } from './obs';
export { nav, type Binding, type BindingScope, type RouteDef, type OverlayHandle } from './nav';
export { useOverlayClose } from './overlay_close';
export { useController } from './use_controller';
export { pw, ph, sp, rem, isPhone, isLargeTablet, screenSize, trackScreenSize } from './sizing';
export { showWarning, showResult, showLinkError } from './toasts';
