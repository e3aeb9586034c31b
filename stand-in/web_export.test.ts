/*
 * Checks how a command's port is settled: the flag beats the variable, which beats the fallback,
 * and text that is not a port throws. Arguments and environment are passed in, so the real
 * process.argv and process.env play no part.
 */
import { portFromCommandLine, portFromVariable } from './web_export';

describe('the port of a command', () => {
  // In the last row the advice names E2E_PORT, because the flag it fills would override
  // STAND_IN_PORT.
  test.each([
    [[], {}, 8790, '--port N or STAND_IN_PORT=N'],
    [[], { STAND_IN_PORT: '8875' }, 8875, '--port N or STAND_IN_PORT=N'],
    [['--port', '9000'], { STAND_IN_PORT: '8875' }, 9000, '--port N or STAND_IN_PORT=N'],
    [['--port', '8871', '--port-variable', 'E2E_PORT'], {}, 8871, 'E2E_PORT=N'],
  ])('%j with %j is %i, chosen by %s', (args, env, port, howToChoose) => {
    expect(portFromCommandLine('STAND_IN_PORT', 8790, args, env)).toEqual({ port, howToChoose });
  });

  // "8790.5" lies within the range and fails only the digits-only pattern; "65536" passes the
  // pattern and fails the upper bound.
  test.each([
    [[], { STAND_IN_PORT: 'abc' }, 'STAND_IN_PORT="abc" is not a port'],
    [[], { STAND_IN_PORT: '' }, 'STAND_IN_PORT="" is not a port'],
    [[], { STAND_IN_PORT: '8790.5' }, 'STAND_IN_PORT="8790.5" is not a port'],
    [[], { STAND_IN_PORT: '65536' }, 'STAND_IN_PORT="65536" is not a port'],
    [['--port', '0'], {}, '--port "0" is not a port'],
    [['--port', 'NaN', '--port-variable', 'E2E_PORT'], {}, 'E2E_PORT="NaN" is not a port'],
  ])('%j with %j fails: %s', (args, env, message) => {
    expect(() => portFromCommandLine('STAND_IN_PORT', 8790, args, env)).toThrow(
      `${message}: give a whole number from 1 to 65535.`,
    );
  });

  test('a variable alone: its value, its default, or its name and value when wrong', () => {
    expect(portFromVariable('DEV_SERVER_PORT', 8081, { DEV_SERVER_PORT: '8876' })).toBe(8876);
    expect(portFromVariable('DEV_SERVER_PORT', 8081, {})).toBe(8081);
    // Number(' 80') is 80, so only the pattern refuses the leading space.
    expect(() => portFromVariable('DEV_SERVER_PORT', 8081, { DEV_SERVER_PORT: ' 80' })).toThrow(
      'DEV_SERVER_PORT=" 80" is not a port',
    );
  });
});
