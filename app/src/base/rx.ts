// The rxjs pieces the app uses, each from its own module: the package's index would bring every
// operator and scheduler into the web build, which keeps whatever a module imports.
export { Observable } from 'rxjs/internal/Observable';
export { ReplaySubject } from 'rxjs/internal/ReplaySubject';
export { Subscription } from 'rxjs/internal/Subscription';
export { defer } from 'rxjs/internal/observable/defer';
export { of } from 'rxjs/internal/observable/of';
export { timer } from 'rxjs/internal/observable/timer';
export { debounce } from 'rxjs/internal/operators/debounce';
export { distinctUntilChanged } from 'rxjs/internal/operators/distinctUntilChanged';
export { map } from 'rxjs/internal/operators/map';
export { share } from 'rxjs/internal/operators/share';
export { shareReplay } from 'rxjs/internal/operators/shareReplay';
export { startWith } from 'rxjs/internal/operators/startWith';
export { tap } from 'rxjs/internal/operators/tap';
