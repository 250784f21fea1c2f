export { KitHost } from './host';
export { nav, trackScreenSize } from './index';
