// `npm start`: exports the web build pointed at the stand-in, serves both and prints the address.
// Flags: --port N (or STAND_IN_PORT; default 8790).
import { memberTable, startFailure } from './start_texts';
import { portFromCommandLine, servePreview } from './web_export';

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
  console.error(startFailure(error));
  process.exit(1);
});
