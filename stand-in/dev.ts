// `npm run dev`: the web preview with fast refresh. Starts the stand-in on the port of --port N
// (or STAND_IN_PORT; default 8790) and Expo's dev server on DEV_SERVER_PORT (default 8081, where
// a dev client looks first); the stand-in forwards the app from the dev server, so that the app,
// the account service and the portal share one origin.
import { spawn } from 'node:child_process';
import { join } from 'node:path';

import { PortInUse, startStandIn } from './server';
import { memberTable, startFailure } from './start_texts';
import {
  assertPortFree,
  metroTempDir,
  portFromCommandLine,
  portFromVariable,
  previewSettings,
} from './web_export';

const ROOT = join(__dirname, '..');

/** The dev server's environment: the four settings, offline, and never CI's watch-less mode. */
function devServerEnv(origin: string): NodeJS.ProcessEnv {
  const settings = previewSettings(origin);
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    ...settings,
    EXPO_OFFLINE: '1',
    TMPDIR: metroTempDir(settings),
  };
  delete env.CI;
  return env;
}

async function main(): Promise<void> {
  const port = portFromCommandLine('STAND_IN_PORT', 8790);
  const devPort = portFromVariable('DEV_SERVER_PORT', 8081);
  await assertPortFree(port);
  await assertPortFree(devPort).catch((error: unknown) => {
    throw error instanceof PortInUse
      ? new Error(`${error.message} Choose another for Expo's dev server with DEV_SERVER_PORT=N.`)
      : error;
  });
  const devServer = `http://127.0.0.1:${devPort}`;
  const standIn = await startStandIn({ port, devServer });
  const cli = join(ROOT, 'node_modules', 'expo', 'bin', 'cli');
  const child = spawn(process.execPath, [cli, 'start', '--port', String(devPort)], {
    cwd: ROOT,
    env: devServerEnv(standIn.origin),
    stdio: 'inherit',
  });
  console.log(`\n${memberTable()}\n\nThe app, with fast refresh: ${standIn.origin}/app/\n`);
  child.once('exit', (code) => {
    standIn.close().finally(() => process.exit(code ?? 1));
  });
  // Ctrl-C reaches the dev server too; the stand-in closes once it has gone.
  process.on('SIGINT', () => undefined);
  process.once('SIGTERM', () => child.kill('SIGTERM'));
}

main().catch((error: unknown) => {
  console.error(startFailure(error));
  process.exit(1);
});
