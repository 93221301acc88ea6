import { configure } from '@testing-library/react-native';
import { format } from 'node:util';

// A cold transform cache makes the first findBy* slower than the default 1 s.
configure({ asyncUtilTimeout: 10000 });

// Passing tests stay silent, so a real failure stands out: console output a test did not ask for
// (an act() warning, a stray log line) fails it. A test that expects output spies on the console.
const kConsoleMethods = ['log', 'info', 'warn', 'error', 'debug'] as const;
let unexpected: string[] = [];

beforeEach(() => {
  unexpected = [];
  for (const method of kConsoleMethods) {
    if (jest.isMockFunction(console[method])) continue;
    jest.spyOn(console, method).mockImplementation((...args: unknown[]) => {
      unexpected.push(`console.${method}: ${format(...args)}`);
    });
  }
});

afterEach(() => {
  const lines = unexpected;
  unexpected = [];
  if (lines.length > 0) {
    throw new Error(
      `the test wrote to the console (spy on it where output is expected):\n${lines.join('\n')}`,
    );
  }
});
