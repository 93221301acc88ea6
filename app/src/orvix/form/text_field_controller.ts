import { ChangeNotifier } from '../change_notifier';

/** Holds one text field's text; a page model owns it and disposes it with itself. */
export class TextFieldController extends ChangeNotifier {
  private current: string;

  constructor(initialText = '') {
    super();
    this.current = initialText;
  }

  get text(): string {
    return this.current;
  }

  set text(next: string) {
    this.setText(next);
  }

  setText(next: string): void {
    if (next === this.current) return;
    this.current = next;
    this.notifyListeners();
  }

  clear(): void {
    this.setText('');
  }
}
