// Tests only: scripts the web build's variant of this module.
export { fakeBannerAds } from './web';
export type { FakeBanner } from './web';
