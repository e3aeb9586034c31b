import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { createServer } from 'node:net';
import { join, relative } from 'node:path';
import { parseArgs } from 'node:util';

import { exportUnlessUnchanged } from './build_reuse';
import { PORTAL_PORT_ROLE, PortInUse, portalPortFor, startStandIn, type StandIn } from './server';

const ROOT = join(__dirname, '..');

/** The project's own builds and caches: never dist/, which Expo's commands empty. */
export const CACHE_DIR = join(ROOT, '.cache');

/** A UUID for the web push twin, which talks to no push service. */
export const PREVIEW_PUSH_APP_ID = '7c0e5a3b-2d41-4f6a-9b8e-1f2a3b4c5d6e';

/**
 * The four build-time settings of a web build whose account service lives at `origin`, with the
 * app, and whose portal lives at `portalOrigin`.
 */
export function previewSettings(origin: string, portalOrigin: string): Record<string, string> {
  return {
    EXPO_PUBLIC_ACCOUNT_SERVICE_BASE: origin,
    EXPO_PUBLIC_PORTAL_BASE: portalOrigin,
    EXPO_PUBLIC_FALLBACK_START_URL: `${portalOrigin}/`,
    EXPO_PUBLIC_PUSH_APP_ID: PREVIEW_PUSH_APP_ID,
  };
}

/**
 * Metro's transform cache does not know the EXPO_PUBLIC_ values that it baked in, so a build
 * with other settings would reuse the old ones: each set of settings gets a cache of its own
 * (Metro keeps it under the temporary folder).
 */
export function metroTempDir(settings: Record<string, string>): string {
  const digest = createHash('sha256').update(JSON.stringify(settings)).digest('hex').slice(0, 16);
  const dir = join(CACHE_DIR, 'metro', digest);
  mkdirSync(dir, { recursive: true });
  return dir;
}

/** The preview's two origins for the stand-in's port: the app's, and the portal's beside it. */
export function previewOrigins(port: number): { origin: string; portalOrigin: string } {
  return {
    origin: `http://127.0.0.1:${port}`,
    portalOrigin: `http://127.0.0.1:${portalPortFor(port)}`,
  };
}

/** The environment of a web export whose settings point at `origin` and `portalOrigin`. */
function exportEnv(origin: string, portalOrigin: string): NodeJS.ProcessEnv {
  const settings = previewSettings(origin, portalOrigin);
  return {
    ...process.env,
    ...settings,
    EXPO_OFFLINE: '1',
    CI: '1',
    TMPDIR: metroTempDir(settings),
  };
}

/** Exports the app's web build into `outDir` with its settings pointed at the two origins. */
export function exportWebBuild(
  origin: string,
  portalOrigin: string,
  outDir: string,
): Promise<void> {
  const cli = join(ROOT, 'node_modules', 'expo', 'bin', 'cli');
  const args = [cli, 'export', '--platform', 'web', '--output-dir', outDir];
  const env = exportEnv(origin, portalOrigin);
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, {
      cwd: ROOT,
      env,
      stdio: ['ignore', 'inherit', 'inherit'],
    });
    child.once('error', reject);
    child.once('exit', (code, signal) => {
      if (code === 0) resolve();
      else reject(new Error(`expo export failed (${signal ?? `exit code ${code}`})`));
    });
  });
}

/** Fails with PortInUse when another program listens on the port, before any slow work. */
export function assertPortFree(port: number, role?: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', (error: NodeJS.ErrnoException) =>
      reject(error.code === 'EADDRINUSE' ? new PortInUse(port, role) : error),
    );
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve()));
  });
}

/** The web export's own inputs: the page's static files, and this file, which sets its flags. */
export const WEB_EXPORT_INPUTS = ['public', relative(ROOT, __filename)];

/**
 * Serves the web build for `port` (the port is baked in, and the portal's, two above it) from
 * .cache/web-PORT, exporting it first unless the last export there had the same inputs.
 */
export async function servePreview(port: number): Promise<StandIn> {
  const portalPort = portalPortFor(port);
  await assertPortFree(port);
  await assertPortFree(portalPort, PORTAL_PORT_ROLE);
  const { origin, portalOrigin } = previewOrigins(port);
  const appDir = join(CACHE_DIR, `web-${port}`);
  await exportUnlessUnchanged({
    root: ROOT,
    what: 'the web build',
    outDir: appDir,
    lastFile: 'index.html',
    inputs: WEB_EXPORT_INPUTS,
    env: exportEnv(origin, portalOrigin),
    exportNow: () => exportWebBuild(origin, portalOrigin, appDir),
    log: (line) => console.log(line),
  });
  return startStandIn({ port, portalPort, appDir });
}

/** The variables a command reads, as `process.env` holds them. */
export type Environment = Readonly<Record<string, string | undefined>>;

/** A command's port, and how its user chooses another. */
export type PortChoice = { port: number; howToChoose: string };

/**
 * The port of a command's --port flag, else of `variable`, else `fallback`. A runner that sets
 * --port from a variable of its own names that variable with --port-variable NAME.
 */
export function portFromCommandLine(
  variable: string,
  fallback: number,
  args: string[] = process.argv.slice(2),
  env: Environment = process.env,
): PortChoice {
  const { values } = parseArgs({
    args,
    options: { port: { type: 'string' }, 'port-variable': { type: 'string' } },
  });
  const named = values['port-variable'];
  const port =
    values.port !== undefined
      ? toPort(values.port, named ?? '--port')
      : portFromVariable(variable, fallback, env);
  return { port, howToChoose: named ? `${named}=N` : `--port N or ${variable}=N` };
}

/** The port of a variable, else `fallback`. */
export function portFromVariable(
  variable: string,
  fallback: number,
  env: Environment = process.env,
): number {
  const text = env[variable];
  return text === undefined ? fallback : toPort(text, variable);
}

/** A port typed as `text` into `source` (a variable or a flag), or an error naming both. */
function toPort(text: string, source: string): number {
  const port = Number(text);
  if (!/^\d+$/.test(text) || port < 1 || port > 65_535) {
    const typed = source.startsWith('--')
      ? `${source} ${JSON.stringify(text)}`
      : `${source}=${JSON.stringify(text)}`;
    throw new Error(`${typed} is not a port: give a whole number from 1 to 65535.`);
  }
  return port;
}
