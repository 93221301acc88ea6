import type { Store, UpdateAvailability } from './types';

/**
 * The web build has no store services: no update is ever reported and the review sheet is
 * unavailable (callers open the store's web page instead). Tests script the answers.
 */
export class FakeStore implements Store {
  opensMarketLinks = false;
  updateAvailability: UpdateAvailability = 'not_available';
  reviewAvailable = false;
  failing = new Set<keyof Store>();
  calls: (keyof Store)[] = [];

  private async run<T>(name: keyof Store, value: T): Promise<T> {
    this.calls.push(name);
    if (this.failing.has(name)) throw new Error(`${name} failed`);
    return value;
  }

  checkUpdateAvailability = () => this.run('checkUpdateAvailability', this.updateAvailability);
  startImmediateUpdate = () => this.run('startImmediateUpdate', undefined);
  isReviewAvailable = () => this.run('isReviewAvailable', this.reviewAvailable);
  requestReview = () => this.run('requestReview', undefined);

  reset(): void {
    this.opensMarketLinks = false;
    this.updateAvailability = 'not_available';
    this.reviewAvailable = false;
    this.failing.clear();
    this.calls = [];
  }
}

export const fakeStore = new FakeStore();

export const store: Store = fakeStore;
