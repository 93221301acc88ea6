import { configure } from '@testing-library/react-native';

// A cold transform cache makes the first findBy* slower than the default 1 s.
configure({ asyncUtilTimeout: 10000 });

// Passing tests stay silent, so a real failure stands out: what a test writes to the console (the
// debug log, React's act() warnings) is kept until it ends and shown only when it failed.
// TEST_CONSOLE=show prints everything as it comes.
const kMethods = ['log', 'info', 'warn', 'error', 'debug'] as const;
type Method = (typeof kMethods)[number];

const scope = globalThis as { __testConsoleReplay?: boolean; __testConsole?: unknown };
if (scope.__testConsoleReplay && process.env.TEST_CONSOLE !== 'show') {
  const original = Object.fromEntries(kMethods.map((m) => [m, console[m].bind(console)])) as Record<
    Method,
    (...args: unknown[]) => void
  >;
  let held: [Method, unknown[]][] = [];
  scope.__testConsole = {
    start() {
      held = [];
    },
    done(failed: boolean, name: string) {
      const lines = held;
      held = [];
      if (!failed || lines.length === 0) return;
      original.error(`console output of the failed test "${name}":`);
      for (const [method, args] of lines) original[method](...args);
    },
  };
  for (const method of kMethods) {
    console[method] = (...args: unknown[]) => void held.push([method, args]);
  }
}
