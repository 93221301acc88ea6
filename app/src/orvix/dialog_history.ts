// The browser's Back and Forward while dialogs are open. An open dialog stands on a history entry
// of its own: the page's entry again (same address, same navigator id in `history.state`) with a
// mark added. Back from it closes the top dialog and the navigator never hears of it; a dialog
// closed any other way leaves its entry behind as "spent", and a spent entry is stepped over in
// whichever direction the user was going, so it never costs a press of Back or Forward.
//
// The navigator knows entries by the `id` it keeps in `history.state` and acts on every
// `popstate` it receives; the moves between a page's entry and its dialog entry are kept from it
// (the host listens first and stops them), so it sees no change and writes nothing.

/** The part of `window.history` used here. */
export interface BrowserHistory {
  readonly state: unknown;
  pushState(data: unknown, unused: string): void;
  back(): void;
  forward(): void;
}

export interface DialogHistoryHost {
  history: BrowserHistory;
  /** The page's address now. */
  href(): string;
  /** Does to the top dialog what the back key does: closes it, or leaves it if it refuses. */
  backPress(): void;
  anyOpen(): boolean;
}

const kMark = 'openDialog';

interface Entry {
  /** The navigator's id of the entry, as `history.state.id`. */
  id: unknown;
  href: string;
  /** The mark of a dialog entry; null on the navigator's own entries. */
  mark: string | null;
}

function entryOf(state: unknown, href: string): Entry {
  const fields = (state ?? {}) as Record<string, unknown>;
  const mark = fields[kMark];
  return { id: fields.id, href, mark: typeof mark === 'string' ? mark : null };
}

const samePage = (a: Entry, b: Entry) => a.id === b.id && a.href === b.href;

let marks = 0;
// Unique across reloads too: history entries outlive the page's scripts.
const newMark = () => `${Date.now().toString(36)}.${(marks++).toString(36)}`;

export class DialogHistory {
  /** The mark of the entry the open dialogs stand on; null while none is open. */
  private live: string | null = null;
  /** The entry last known to be current (pushes by others are not seen: the checks allow it). */
  private seen: Entry | null = null;

  constructor(private readonly host: DialogHistoryHost) {}

  /** A dialog is showing: make sure the current entry is the dialogs' own. */
  opened(): void {
    const { history } = this.host;
    const here = entryOf(history.state, this.host.href());
    if (here.mark !== null && here.mark === this.live) return;
    if (here.mark !== null) {
      // A spent dialog entry (one dialog replacing another): used again, nothing is added.
      this.live = here.mark;
      this.seen = here;
      return;
    }
    const mark = newMark();
    history.pushState({ ...(history.state as object | null), [kMark]: mark }, '');
    this.live = mark;
    this.seen = { ...here, mark };
  }

  /** The last dialog has closed: its entry is spent. */
  closedAll(): void {
    this.live = null;
  }

  /** A `popstate` to the entry whose state is given; answers whether it is the host's alone. */
  popped(state: unknown): boolean {
    const prev = this.seen;
    const next = entryOf(state, this.host.href());
    this.seen = next;
    if (!prev || !samePage(prev, next)) return false;
    if (prev.mark !== null && next.mark === null) {
      if (prev.mark === this.live) {
        // Back with a dialog open: the top dialog answers it as it answers the back key.
        this.live = null;
        this.host.backPress();
        if (this.host.anyOpen()) this.opened();
        return true;
      }
      // Back from a spent dialog entry: the press is for the page before.
      this.host.history.back();
      return true;
    }
    if (prev.mark === null && next.mark !== null && next.mark !== this.live) {
      // Forward onto a spent dialog entry: it holds nothing to come back to.
      this.host.history.forward();
      return true;
    }
    return false;
  }
}
