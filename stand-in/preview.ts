// `npm start`: exports the web build pointed at the stand-in, serves both and prints the address.
// Flags: --port N (or STAND_IN_PORT; default 8790). The build goes to dist/web-PORT, since the
// port is baked into it.
import { join } from 'node:path';
import { parseArgs } from 'node:util';

import { DEMO_MEMBERS, PROVOKING_LOGINS, RECOVERY_ADDRESSES } from './members';
import { startStandIn } from './server';
import { exportWebBuild } from './web_export';

const DEFAULT_PORT = 8790;

function portOption(): number {
  const { values } = parseArgs({ options: { port: { type: 'string' } } });
  const text = values.port ?? process.env.STAND_IN_PORT ?? String(DEFAULT_PORT);
  const port = Number(text);
  if (!Number.isInteger(port) || port < 1 || port > 65_535) throw new Error(`Not a port: ${text}`);
  return port;
}

function memberTable(): string {
  const lines = [
    'Demo members (e-mail or user code, password):',
    ...DEMO_MEMBERS.map((m) => `  ${m.email} or ${m.userCode}, ${m.password}: member ${m.number}`),
    'Sign-ins that provoke an outcome (any password of 6 or more):',
    ...PROVOKING_LOGINS.map((entry) => `  ${entry.email}: ${entry.outcome}`),
    '  anyone else, or a wrong password: 404',
    'Password recovery:',
    ...RECOVERY_ADDRESSES.map((entry) => `  ${entry.email}: ${entry.outcome}`),
    '  a demo member: sent by e-mail; anyone else: 404',
  ];
  return lines.join('\n');
}

async function main(): Promise<void> {
  const port = portOption();
  const origin = `http://127.0.0.1:${port}`;
  const appDir = join(__dirname, '..', 'dist', `web-${port}`);
  await exportWebBuild(origin, appDir);
  const standIn = await startStandIn({ port, appDir });
  console.log(`\n${memberTable()}\n\nThe app: ${standIn.origin}/app/\n`);
  const stop = () => {
    standIn.close().then(() => process.exit(0), () => process.exit(1));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
