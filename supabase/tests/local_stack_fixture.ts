// One local stack for a test file, with a pool on its database to set up and read behind the API.
import { after, before } from 'node:test';
import pg from 'pg';
import { startStack, type Stack } from '../local/stack.ts';

export interface LocalStackFixture {
  stack: Stack;
  db: pg.Pool;
}

/** Starts the stack before the file's tests and stops it after them; the fields are set in `before`. */
export function useLocalStack(): LocalStackFixture {
  const fixture = {} as LocalStackFixture;
  before(async () => {
    fixture.stack = await startStack({ log: () => undefined });
    fixture.db = new pg.Pool({ connectionString: fixture.stack.db.url, max: 2 });
  });
  after(async () => {
    await fixture.db?.end();
    await fixture.stack?.stop();
  });
  return fixture;
}
