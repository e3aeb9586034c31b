// `npm run dev`: the web preview with fast refresh. Starts the stand-in on the port of --port N
// (or STAND_IN_PORT; default 8790) and Expo's dev server on DEV_SERVER_PORT (default 8081, where
// a dev client looks first); the stand-in forwards the app from the dev server, so that the app
// and the account service share one origin, and serves the portal two ports above its own.
import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';

import { devServerEnv } from './dev_server_env';
import { PORTAL_PORT_ROLE, PortInUse, portalPortFor, startStandIn } from './server';
import { devAddressBanner, memberTable, overrideNotice, startFailure } from './start_texts';
import {
  assertPortFree,
  portFromCommandLine,
  portFromVariable,
  previewSettings,
} from './web_export';

const ROOT = join(__dirname, '..');

/** Whether the dev server came to answer its status page before it exited. */
async function cameUp(devServer: string, child: ChildProcess): Promise<boolean> {
  while (child.exitCode === null) {
    const status = await fetch(`${devServer}/status`).then(
      (reply) => reply.text(),
      () => '',
    );
    if (status === 'packager-status:running') return true;
    await sleep(200);
  }
  return false;
}

/** How long Expo takes, once serving, to print its own start-up lines and key menu. */
const EXPO_BANNER_MS = 1_000;

async function main(): Promise<void> {
  const { port, howToChoose } = portFromCommandLine('STAND_IN_PORT', 8790);
  const devPort = portFromVariable('DEV_SERVER_PORT', 8081);
  const portalPort = portalPortFor(port);
  for (const [own, role] of [
    [port, undefined],
    [portalPort, PORTAL_PORT_ROLE],
  ] as const) {
    await assertPortFree(own, role).catch((error: unknown) => {
      throw new Error(startFailure(error, howToChoose));
    });
  }
  await assertPortFree(devPort).catch((error: unknown) => {
    throw error instanceof PortInUse
      ? new Error(`${error.message} Choose another for Expo's dev server with DEV_SERVER_PORT=N.`)
      : error;
  });
  const devServer = `http://127.0.0.1:${devPort}`;
  const standIn = await startStandIn({ port, portalPort, devServer });
  const overridden = overrideNotice(
    process.env,
    previewSettings(standIn.origin, standIn.portalOrigin),
  );
  if (overridden) console.log(overridden);
  const cli = join(ROOT, 'node_modules', 'expo', 'bin', 'cli');
  console.log(`\n${memberTable()}\n`);
  // Loopback only: the dev server hands out the app's whole source and its debugger, and a
  // dev client reaches it through `adb reverse` all the same.
  const child = spawn(process.execPath, [cli, 'start', '--localhost', '--port', String(devPort)], {
    cwd: ROOT,
    env: devServerEnv(standIn.origin, standIn.portalOrigin, process.env),
    stdio: 'inherit',
  });
  // After Expo's own lines, whose address is the dev server's and not the one to open.
  void cameUp(devServer, child).then(async (up) => {
    if (!up) return;
    await sleep(EXPO_BANNER_MS);
    console.log(devAddressBanner(standIn.origin));
  });
  child.once('exit', (code) => {
    standIn.close().finally(() => process.exit(code ?? 1));
  });
  // Ctrl-C reaches the dev server too; the stand-in closes once it has gone.
  process.on('SIGINT', () => undefined);
  process.once('SIGTERM', () => child.kill('SIGTERM'));
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
