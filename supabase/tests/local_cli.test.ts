/*
 * Runs the start script as a real child process and judges it from outside: by its output, env
 * file, exit code and what it leaves on disk. One test waits for the env file, uses the addresses
 * in it and then stops the script; another stops it during startup; the last gives it a bad
 * argument. Each long-running test makes its own temporary folder and, whatever happens, ends with
 * SIGKILL and removal of that folder.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, it } from 'node:test';
import pg from 'pg';
import { waitFor } from '../local/test_clients.ts';

const startScript = join(dirname(fileURLToPath(import.meta.url)), '..', 'local', 'start');

describe('supabase/local/start', () => {
  it(
    'writes the env file once ready, serves, and shuts down cleanly on SIGTERM',
    { timeout: 60_000 },
    async () => {
      const dir = mkdtempSync(join(tmpdir(), 'tolvane-cli-'));
      const envFile = join(dir, 'stack.env');
      // Port 0 lets the system choose a free port, so the test can't clash with a running stack.
      // The chosen address is learned from the env file.
      const child = spawn(startScript, ['--port', '0', '--env-file', envFile], {
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let stdout = '';
      let stderr = '';
      child.stdout.on('data', (d) => (stdout += d));
      child.stderr.on('data', (d) => (stderr += d));
      // Listening starts right after the spawn, so an early exit isn't missed. The code is null
      // when a signal ended the process.
      const exited = new Promise<number | null>((resolve) =>
        child.once('exit', (code) => resolve(code)),
      );
      try {
        await waitFor(
          () => existsSync(envFile) && readFileSync(envFile, 'utf8').includes('SUPABASE_ANON_KEY='),
          30_000,
          `env file (${stderr})`,
        );
        // Splits at the first "=" only, so a value may contain more of them: "A=b=c" gives A and
        // "b=c".
        const env = Object.fromEntries(
          readFileSync(envFile, 'utf8')
            .trim()
            .split('\n')
            .map((line) => [line.slice(0, line.indexOf('=')), line.slice(line.indexOf('=') + 1)]),
        );
        assert.match(env.SUPABASE_URL!, /^http:\/\/127\.0\.0\.1:\d+$/);
        // The pipe and the file are independent, so the printed lines may arrive after the file is
        // already readable.
        await waitFor(
          () => stdout.includes(`SUPABASE_URL=${env.SUPABASE_URL}`) || undefined,
          2000,
          'stdout lines',
        );
        const res = await fetch(`${env.SUPABASE_URL}/rest/v1/stats?select=unique_key`, {
          headers: { apikey: env.SUPABASE_ANON_KEY! },
        });
        assert.equal(res.status, 200);
        assert.match(env.SUPABASE_DB_URL!, /^postgres:\/\/postgres@127\.0\.0\.1:\d+\/postgres$/);
        assert.ok(stdout.includes(`SUPABASE_DB_URL=${env.SUPABASE_DB_URL}\n`));
        const db = new pg.Client({ connectionString: env.SUPABASE_DB_URL });
        await db.connect();
        try {
          // count(*) is a bigint, which pg returns as a string; the cast to int makes n a number.
          const { rows } = await db.query('select count(*)::int as n from public.stats');
          assert.ok(rows[0].n >= 1);
        } finally {
          // Closed before the SIGTERM below, so the shutdown doesn't cut a connection this test
          // still holds.
          await db.end();
        }

        child.kill('SIGTERM');
        // Zero means the script handled the signal and exited by itself; dying from the signal
        // would give null.
        assert.equal(await exited, 0);
        // fetch resolves for any HTTP status, so a rejection shows that nothing answers on the
        // port any more.
        await assert.rejects(fetch(`${env.SUPABASE_URL}/rest/v1/stats`));
      } finally {
        // Does nothing after a normal exit, but ends the child when an assertion failed before the
        // SIGTERM.
        child.kill('SIGKILL');
        rmSync(dir, { recursive: true, force: true });
      }
    },
  );

  it(
    'a SIGTERM while the schema is being loaded stops cleanly and leaves no database behind',
    { timeout: 60_000 },
    async () => {
      // A temporary folder of its own: other runs on the machine make databases in the shared one.
      const own = mkdtempSync(join(tmpdir(), 'tolvane-cli-'));
      // mkdtempSync creates folders with mode 0700, which another user couldn't enter.
      chmodSync(own, 0o755); // the database runs as its own user
      const pgDirs = () =>
        new Set(readdirSync(own).filter((name) => name.startsWith('tolvane-pg-')));
      const before = pgDirs();
      // TMPDIR steers the child's temporary files into this folder, where pgDirs looks for the
      // database directory.
      const child = spawn(startScript, ['--port', '0'], {
        stdio: ['ignore', 'pipe', 'pipe'],
        env: { ...process.env, TMPDIR: own },
      });
      let stderr = '';
      child.stderr.on('data', (d) => (stderr += d));
      const exited = new Promise<number | null>((resolve) =>
        child.once('exit', (code) => resolve(code)),
      );
      try {
        // the server is up as soon as its log says so; the migrations run right after
        const dir = await waitFor(
          () =>
            [...pgDirs()].find((name) => {
              if (before.has(name)) return false;
              const log = join(own, name, 'postgres.log');
              return (
                existsSync(log) && readFileSync(log, 'utf8').includes('ready to accept connections')
              );
            }),
          30_000,
          `database start (${stderr})`,
        );
        child.kill('SIGTERM');
        assert.equal(await exited, 0, stderr);
        // The exit code alone wouldn't reveal a migration query that broke noisily when the
        // database went away under it.
        assert.doesNotMatch(stderr, /Unhandled|Connection terminated/);
        assert.ok(!existsSync(join(own, dir)), 'the database directory is removed');
      } finally {
        child.kill('SIGKILL');
        rmSync(own, { recursive: true, force: true });
      }
    },
  );

  it('refuses an unknown argument with its usage', async () => {
    const child = spawn(startScript, ['--bogus'], { stdio: ['ignore', 'pipe', 'pipe'] });
    let stderr = '';
    child.stderr.on('data', (d) => (stderr += d));
    const code = await new Promise<number | null>((resolve) => child.once('exit', resolve));
    assert.equal(code, 1);
    assert.match(stderr, /usage: start \[--port N\] \[--env-file PATH\]/);
  });
});
