/**
 * @jest-environment node
 */
// scripts/run-app refuses a web or backend port it cannot serve on at once, in one line, before
// any build.
import { spawn } from 'node:child_process';
import { createServer, type Server } from 'node:net';
import path from 'node:path';

const script = path.resolve(__dirname, '../../../scripts/run-app');

/**
 * Runs the script with `env` laid over the inherited environment, so a test sets just the ports it
 * cares about. The promise resolves with whatever exit came, and a run killed by the timer has a
 * null code, which then fails the `toBe(1)` check.
 */
function runApp(
  env: Record<string, string>,
): Promise<{ code: number | null; stdout: string; stderr: string }> {
  return new Promise((resolve) => {
    const child = spawn(script, [], {
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (d: Buffer) => (stdout += d.toString()));
    child.stderr.on('data', (d: Buffer) => (stderr += d.toString()));
    // Anything that gets as far as the backend or the build is a failure of the check.
    const timer = setTimeout(() => child.kill('SIGTERM'), 15_000);
    child.once('exit', (code) => {
      clearTimeout(timer);
      resolve({ code, stdout, stderr });
    });
  });
}

describe('scripts/run-app', () => {
  let taken: Server;
  let port: number;
  let free: number;
  beforeAll(async () => {
    taken = createServer();
    // Port 0 lets the system pick an unused port. The server keeps it until `afterAll`, so the
    // script meets a port that really is taken.
    await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
    port = (taken.address() as { port: number }).port;
    const probe = createServer();
    await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
    free = (probe.address() as { port: number }).port;
    // Closing the probe releases its port but keeps the number, which the BACKEND_PORT case needs
    // as a PORT that raises no complaint of its own.
    await new Promise<void>((resolve) => probe.close(() => resolve()));
  });
  afterAll(() => new Promise<void>((resolve) => taken.close(() => resolve())));

  it.each(['PORT', 'BACKEND_PORT'])(
    'fails at once with one line naming the taken port and %s',
    async (setting) => {
      const env: Record<string, string> =
        setting === 'PORT'
          ? { PORT: String(port) }
          : { PORT: String(free), BACKEND_PORT: String(port) };
      const { code, stdout, stderr } = await runApp(env);
      expect(code).toBe(1);
      expect(stdout).toBe('');
      // One array element means exactly one line. The space after the number stops a longer port
      // from matching, as 8080 would for 808.
      expect(stderr.trim().split('\n')).toEqual([expect.stringContaining(`port ${port} `)]);
      expect(stderr).toContain(`with ${setting} (for example ${setting}=`);
    },
    20_000,
  );

  // One value is no number, one lies just below the range and one above 65535.
  it.each(['abc', '0', '70000'])('refuses PORT=%s in one line', async (value) => {
    const { code, stderr } = await runApp({ PORT: value });
    expect(code).toBe(1);
    expect(stderr.trim().split('\n')).toEqual([
      `PORT=${value} is not a port number (1-65535); the app is served on PORT, 8081 by default`,
    ]);
  });
});
