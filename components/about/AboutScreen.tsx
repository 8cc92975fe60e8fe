// Phones read the bundle from the device, so the page is simply part of it.
export { default } from './AboutMainPage';
