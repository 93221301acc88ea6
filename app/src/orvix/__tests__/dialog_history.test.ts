/*
 * Tests `DialogHistory` against a simulated tab history and a simulated stack of dialogs. Opening
 * a dialog tells the guard, which adds a history entry. A later traversal moves the index and asks
 * the guard first, and only a step it does not claim counts as seen by the navigator. Steps are
 * queued and run by `settle`, so those the guard asks for itself take the same path. The cases
 * compare the open dialogs, the current path and the pages the navigator saw.
 */
import { DialogHistory, type BrowserHistory } from '../dialog_history';

/**
 * A browser's session history for one tab, with a navigator that gives each of its entries an
 * id in `history.state` and follows every `popstate` it is not kept from. Traversals run when
 * `settle` is called, as a browser runs them after the current task.
 */
class FakeBrowser implements BrowserHistory {
  entries: { state: unknown; path: string }[] = [];
  index = -1;
  /** The pages the navigator was told of by a `popstate`. */
  navigatorSaw: string[] = [];
  /**
   * Steps not yet run, each -1 or 1, in the order they were asked for.
   */
  private queue: number[] = [];
  private ids = 0;
  /**
   * Set after construction, because the guard itself needs the browser. No step may be settled
   * before that, since `settle` calls it.
   */
  guard!: DialogHistory;

  constructor(...paths: string[]) {
    for (const p of paths) this.navigate(p);
    // Opening the starting pages is only preparation, so the record begins empty.
    this.navigatorSaw = [];
  }

  get state(): unknown {
    return this.entries[this.index]!.state;
  }
  get path(): string {
    return this.entries[this.index]!.path;
  }
  get length(): number {
    return this.entries.length;
  }

  pushState(data: unknown): void {
    // The address of the current entry is kept, so a dialog entry has the same path as the page
    // under it. A check of `path` alone cannot tell the two apart.
    const path = this.path;
    // As in a browser, a push discards everything ahead of the current entry. With the index at 1
    // of 4 entries, two are dropped and the new one becomes index 2.
    this.entries.splice(this.index + 1);
    // Browsers store a copy of the state, so the guard cannot recognise its entry by object
    // identity.
    this.entries.push({ state: structuredClone(data), path });
    this.index++;
  }

  /** The navigator opening a page: an entry with an id of its own. */
  navigate(path: string): void {
    this.entries.splice(this.index + 1);
    this.entries.push({ state: { id: `nav${this.ids++}` }, path });
    this.index++;
  }

  back(): void {
    this.queue.push(-1);
  }
  forward(): void {
    this.queue.push(1);
  }

  /** The browser's own Back or Forward button. */
  press(delta: -1 | 1): void {
    this.queue.push(delta);
    this.settle();
  }

  settle(): void {
    // The length is read again on every pass, so a step queued by the guard during `popped` still
    // runs before `settle` returns.
    while (this.queue.length > 0) {
      const target = this.index + this.queue.shift()!;
      // A step past either end is dropped without any `popstate`, as a browser does.
      if (target < 0 || target >= this.entries.length) continue;
      this.index = target;
      // A true result means the guard dealt with the step itself and the navigator must not hear
      // of it.
      if (!this.guard.popped(this.state)) this.navigatorSaw.push(this.path);
    }
  }
}

interface FakeDialog {
  name: string;
  refusesBack: boolean;
}

/** The dialog host's side: a stack of dialogs over the fake browser. */
function setUp(...paths: string[]) {
  const browser = new FakeBrowser(...paths);
  let stack: FakeDialog[] = [];
  const close = (name: string) => {
    stack = stack.filter((d) => d.name !== name);
    // The stack is updated first, so `anyOpen` already answers false when the guard is told.
    // Closing one of two dialogs does not tell it anything.
    if (stack.length === 0) browser.guard.closedAll();
  };
  browser.guard = new DialogHistory({
    history: browser,
    href: () => `http://app${browser.path}`,
    backPress: () => {
      const top = stack[stack.length - 1];
      // A refusing dialog stays on the stack, and the guard can notice that only through
      // `anyOpen`.
      if (top && !top.refusesBack) close(top.name);
    },
    anyOpen: () => stack.length > 0,
  });
  return {
    browser,
    open(name: string, refusesBack = false) {
      stack = [...stack, { name, refusesBack }];
      browser.guard.opened();
    },
    close,
    open_: () => stack.map((d) => d.name),
  };
}

describe("the browser's Back and Forward with dialogs", () => {
  it('Back closes the dialog without leaving the page; the next Back navigates', () => {
    const { browser, open, open_ } = setUp('/home', '/redeem');
    open('code');
    browser.press(-1);
    expect(open_()).toEqual([]);
    // The entries are /home, /redeem and the dialog's own. The press uses up the third, leaving
    // the page where it was.
    expect(browser.path).toBe('/redeem');
    expect(browser.navigatorSaw).toEqual([]);
    browser.press(-1);
    expect(browser.navigatorSaw).toEqual(['/home']);
  });

  it('Back closes only the top dialog of a stack', () => {
    const { browser, open, open_ } = setUp('/home', '/redeem');
    open('code');
    open('rate');
    browser.press(-1);
    expect(open_()).toEqual(['code']);
    // Works only if the first Back left something for this one to use up; otherwise it would go to
    // /home with a dialog still open.
    browser.press(-1);
    expect(open_()).toEqual([]);
    expect(browser.navigatorSaw).toEqual([]);
    browser.press(-1);
    expect(browser.navigatorSaw).toEqual(['/home']);
  });

  it('a dialog that refuses the back key stays, on the same page, as often as Back is pressed', () => {
    const { browser, open, open_ } = setUp('/home', '/redeem');
    open('vpn', true);
    for (let i = 0; i < 3; i++) browser.press(-1);
    expect(open_()).toEqual(['vpn']);
    expect(browser.path).toBe('/redeem');
    expect(browser.navigatorSaw).toEqual([]);
    // One entry for the dialog however often it refused.
    expect(browser.length).toBe(3);
  });

  it.each([
    ['its button', (t: ReturnType<typeof setUp>) => t.close('code')],
    [
      'another dialog replacing it, then that one’s button',
      (t: ReturnType<typeof setUp>) => {
        t.close('code');
        t.open('notice');
        t.close('notice');
      },
    ],
    [
      'a dialog over it closed first',
      (t: ReturnType<typeof setUp>) => {
        t.open('rate');
        t.close('rate');
        t.close('code');
      },
    ],
  ])('a dialog closed by %s leaves no entry a Back stops at', (_, closeIt) => {
    const t = setUp('/home', '/redeem');
    t.open('code');
    closeIt(t);
    // Two pages plus one dialog entry. In the replacing case this shows that the second dialog did
    // not add an entry of its own.
    expect(t.browser.length).toBe(3);
    t.browser.press(-1);
    expect(t.browser.path).toBe('/home');
    // One press goes straight to /home. Had the used entry counted as a stop, /redeem would be
    // listed or the path would still be /redeem.
    expect(t.browser.navigatorSaw).toEqual(['/home']);
  });

  it('Forward after a Back that closed the dialog opens nothing and costs no press of Back', () => {
    const { browser, open, open_ } = setUp('/home', '/redeem');
    open('code');
    browser.press(-1);
    // After this Forward a single Back must still be enough, so the tab may not be left one step
    // further from /home.
    browser.press(1);
    expect(open_()).toEqual([]);
    expect(browser.path).toBe('/redeem');
    expect(browser.navigatorSaw).toEqual([]);
    browser.press(-1);
    expect(browser.navigatorSaw).toEqual(['/home']);
  });

  it('Forward steps over a spent dialog entry to the page after it', () => {
    const { browser, open, close } = setUp('/home', '/redeem');
    open('code');
    close('code');
    // Entries are now /home, /redeem, the spent one and /points, at indexes 0 to 3. Two presses in
    // either direction have to cover three steps, with the spent entry never reported.
    browser.navigate('/points');
    browser.press(-1);
    browser.press(-1);
    expect(browser.navigatorSaw).toEqual(['/redeem', '/home']);
    browser.press(1);
    browser.press(1);
    expect(browser.path).toBe('/points');
    expect(browser.navigatorSaw).toEqual(['/redeem', '/home', '/redeem', '/points']);
  });

  it('a page opened from a dialog comes back to the dialog, whose Back then closes it', () => {
    const { browser, open, open_ } = setUp('/home', '/redeem');
    open('code');
    browser.navigate('/proof');
    browser.press(-1);
    // The step from index 3 to 2 lands on the dialog's entry. It is left to the navigator, which
    // has to leave /proof, and the dialog stays open.
    expect(browser.navigatorSaw).toEqual(['/redeem']);
    expect(open_()).toEqual(['code']);
    browser.press(-1);
    expect(open_()).toEqual([]);
    expect(browser.navigatorSaw).toEqual(['/redeem']);
  });

  it("the navigator's own step back from a spent dialog entry reaches the page before", () => {
    const { browser, open, close } = setUp('/home', '/redeem');
    open('code');
    close('code');
    // What the navigator does for an in-app back: one step, to the entry before its own.
    browser.back();
    browser.settle();
    // The single step leads from index 2 to /redeem at index 1. Reaching /home takes a second
    // step, which must come from the guard.
    expect(browser.path).toBe('/home');
    expect(browser.navigatorSaw).toEqual(['/home']);
  });

  it('a dialog up before the navigator wrote its first entry is closed by Back all the same', () => {
    const browser = new FakeBrowser();
    // A null state is what a tab has before anything writes to its history.
    browser.entries = [{ state: null, path: '/' }];
    browser.index = 0;
    let open = true;
    browser.guard = new DialogHistory({
      history: browser,
      href: () => browser.path,
      backPress: () => {
        open = false;
        browser.guard.closedAll();
      },
      anyOpen: () => open,
    });
    browser.guard.opened();
    // The navigator's first write replaces the dialog entry's state with its own.
    browser.entries[1]!.state = { id: 'nav0' };
    browser.press(-1);
    expect(open).toBe(false);
    expect(browser.navigatorSaw).toEqual([]);
  });
});
