import { spawn } from 'node:child_process';
import { cpSync, mkdtempSync, readdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

/** What prebuild needs to see of the project: its package, its app config and what that loads. */
const COPIED = ['package.json', 'app.json', 'app.config.ts', 'assets', 'plugins'];
const CONFIG_FOLDER = 'app/config';

const expoRoot = dirname(require.resolve('expo/package.json'));
const EXPO_CLI = require.resolve('expo/bin/cli');
const AUTOLINKING_CLI = join(
  dirname(require.resolve('expo-modules-autolinking/package.json', { paths: [expoRoot] })),
  'bin/expo-modules-autolinking.js',
);

/**
 * A throw-away copy of the project for `expo prebuild`, which rewrites package.json and writes
 * android/ and ios/ beside it; node_modules is linked, not copied.
 */
export function createWorkspace(projectRoot: string): string {
  const workspace = mkdtempSync(join(tmpdir(), 'verify-native-'));
  for (const entry of COPIED) {
    cpSync(join(projectRoot, entry), join(workspace, entry), { recursive: true });
  }
  for (const file of readdirSync(join(projectRoot, CONFIG_FOLDER))) {
    if (file.endsWith('.ts') && !file.includes('.test.')) {
      cpSync(join(projectRoot, CONFIG_FOLDER, file), join(workspace, CONFIG_FOLDER, file));
    }
  }
  symlinkSync(join(projectRoot, 'node_modules'), join(workspace, 'node_modules'), 'dir');
  return workspace;
}

export function removeWorkspace(workspace: string): void {
  rmSync(workspace, { recursive: true, force: true });
}

export type RunResult = { ok: boolean; output: string; stdout: string };

/** Build variables for one run, over those of this process. */
export type RunEnvironment = Record<string, string>;

function runNode(
  script: string,
  args: string[],
  cwd: string,
  env: RunEnvironment = {},
): Promise<RunResult> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [script, ...args], {
      cwd,
      env: { ...process.env, ...env, CI: '1', EXPO_OFFLINE: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stdout = '';
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => {
      stdout += chunk;
      output += chunk;
    });
    child.stderr.on('data', (chunk: Buffer) => {
      output += chunk;
    });
    child.on('error', reject);
    child.on('close', (code) => resolve({ ok: code === 0, output, stdout }));
  });
}

export function runExpo(args: string[], cwd: string, env?: RunEnvironment): Promise<RunResult> {
  return runNode(EXPO_CLI, args, cwd, env);
}

export function runAutolinking(
  args: string[],
  cwd: string,
  env?: RunEnvironment,
): Promise<RunResult> {
  return runNode(AUTOLINKING_CLI, args, cwd, env);
}

/** Keeps a command's output beside the generated files when something went wrong. */
export function saveLog(workspace: string, name: string, output: string): string {
  const path = join(workspace, `${name}.log`);
  writeFileSync(path, output);
  return path;
}
