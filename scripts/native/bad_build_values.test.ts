/*
 * Starts the real Expo CLI with bad build variables and looks at what a developer would see. Each
 * case needs a failing exit code, the message exactly once and no stack trace.
 */
import { spawn } from 'node:child_process';
import { join } from 'node:path';

const ROOT = join(__dirname, '..', '..');

/** What `expo config` prints, both streams together, under these variables. */
function expoConfig(variables: Record<string, string>): Promise<{ code: number; output: string }> {
  const cli = join(ROOT, 'node_modules', 'expo', 'bin', 'cli');
  // Later entries win in env: the case's variables override inherited ones, and the offline and CI
  // flags override both.
  const child = spawn(process.execPath, [cli, 'config', '--json'], {
    cwd: ROOT,
    env: { ...process.env, ...variables, EXPO_OFFLINE: '1', CI: '1' },
  });
  // One string for both streams, so a message printed on each of them would count twice.
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    // close comes after both streams have ended, so no output is lost. The code is null when a
    // signal ended the process, and becomes -1.
    child.once('close', (code) => resolve({ code: code ?? -1, output }));
  });
}

// Starting the CLI takes seconds on a busy machine; nothing here is a speed goal.
jest.setTimeout(120_000);

it.each([
  [
    { EXPO_PUBLIC_PORTAL_BASE: 'ftp://x' },
    'Bad build setting: EXPO_PUBLIC_PORTAL_BASE must use https (plain http only for a loopback host): "ftp://x"',
  ],
  [
    { APP_DISTRIBUTION: 'store', APP_PUSH_MODE: 'production' },
    'A store build (APP_DISTRIBUTION=store) needs the real values: set EXPO_PUBLIC_ACCOUNT_SERVICE_BASE',
  ],
  [
    { APP_PUSH_MODE: 'bogus' },
    'Bad build variable: APP_PUSH_MODE must be "development" or "production": "bogus"',
  ],
])(
  'a bad value (%j) stops the build with its message once, no stack trace',
  async (variables, message) => {
    const { code, output } = await expoConfig(variables);
    expect(code).not.toBe(0);
    // Splitting on the message gives two pieces when it occurs once, one when it is absent and
    // three when it is repeated.
    expect(output.split(message)).toHaveLength(2);
    // Stack frames are indented lines that begin with "at"; the m flag tests the start of each
    // line.
    expect(output).not.toMatch(/^\s+at /m);
  },
);
