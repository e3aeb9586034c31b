// `npm start`: exports the web build pointed at the stand-in, serves both and prints the address.
// Flags: --port N (or STAND_IN_PORT; default 8790).
import { DEMO_MEMBERS, PROVOKING_LOGINS, RECOVERY_ADDRESSES } from './members';
import { portFromCommandLine, servePreview } from './web_export';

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
  const standIn = await servePreview(portFromCommandLine('STAND_IN_PORT', 8790));
  console.log(`\n${memberTable()}\n\nThe app: ${standIn.origin}/app/\n`);
  const stop = () => {
    standIn.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
