import { ChangeNotifier } from './change_notifier';

/** Holds the value of one form field (such as a drop-down's choice); a new value notifies. */
export class FormFieldController<T> extends ChangeNotifier {
  readonly initialValue: T;
  private current: T;

  constructor(initialValue: T) {
    super();
    this.initialValue = initialValue;
    this.current = initialValue;
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (Object.is(this.current, next)) return;
    this.current = next;
    this.notifyListeners();
  }
}
