// The web build's variant (./web) under the names every variant exports; tests script it
// through ./testing.
export { bannerAds } from './web';
