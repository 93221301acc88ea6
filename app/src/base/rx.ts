// The rxjs pieces the app uses, from the package's public entry point (its internal paths are
// no contract). The web build's tree shaking keeps only these of it.
export {
  debounce,
  defer,
  distinctUntilChanged,
  map,
  Observable,
  of,
  ReplaySubject,
  share,
  shareReplay,
  startWith,
  Subscription,
  tap,
  timer,
} from 'rxjs';
