// Web build and tests: no ads SDK; tests script it through ./testing.
import { fakeAdsPlatform } from './fake';

export const ads = fakeAdsPlatform;

export const { initializeAdsSdk, adsSdkStatus } = ads;
