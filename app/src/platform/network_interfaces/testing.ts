// Tests only: scripts the web build's variant of this module.
export { setInterfaceLister } from './web';
export type { InterfaceLister } from './web';
