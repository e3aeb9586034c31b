// `npm start`: exports the web build pointed at the stand-in, serves both and prints the address.
// Flags: --port N (or STAND_IN_PORT; default 8790); --port-variable NAME, the variable that a
// taken port's message names instead.
import { memberTable, overrideNotice, startFailure } from './start_texts';
import { portFromCommandLine, previewOrigins, previewSettings, servePreview } from './web_export';

async function main(): Promise<void> {
  const { port, howToChoose } = portFromCommandLine('STAND_IN_PORT', 8790);
  const { origin, portalOrigin } = previewOrigins(port);
  const overridden = overrideNotice(process.env, previewSettings(origin, portalOrigin));
  if (overridden) console.log(overridden);
  const standIn = await servePreview(port).catch((error: unknown) => {
    throw new Error(startFailure(error, howToChoose));
  });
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
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
