// The last step of `npm test`: when no Hermes V1 was found, the Hermes suite ran in Hermes 0.12
// and the phone suite did not run; say so where it is read, with the command that builds one.
import { NO_HERMES_V1, hermesV1Vm } from './hermes/vm';

if (!hermesV1Vm()) {
  console.log(`npm test: ${NO_HERMES_V1}`);
  if (process.env.CI) process.exitCode = 1;
}
