// Tests only: scripts the web build's variant of this module.
export { secureStoreTesting } from './web';
export type { SecureStoreHooks } from './web';
