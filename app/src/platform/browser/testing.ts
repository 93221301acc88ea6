// Tests only: scripts the web build's variant of this module.
export { fakeBrowser } from './web';
