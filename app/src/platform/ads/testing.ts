// Tests only: scripts the web build's stand-in for the ads SDK.
export {
  fakeAds,
  type FakeInterstitial,
  type FakeInterstitialLoad,
  type FakeLoadMode,
  type FakeShowOutcome,
} from './fake';
