/*
 * Runs Expo's Bonjour announcer in a child Node process and reads from its output whether it asked
 * to advertise. One test uses devServerEnv's environment; the other merely unsets CI, which shows
 * that the remaining settings make the difference.
 */
import { execFileSync } from 'node:child_process';
import { dirname } from 'node:path';

import { devServerEnv } from './dev_server_env';

// Expo's own Bonjour announcer, run in the dev server's environment, with the mDNS library
// replaced by one that says whether it was asked to advertise.
const ANNOUNCE = `
const Module = require('node:module');
const load = Module._load;
Module._load = function (request, ...rest) {
  if (request === 'dnssd-advertise')
    return { advertise: () => { process.stdout.write('advertised'); return async () => {}; } };
  return load.call(this, request, ...rest);
};
const { Bonjour } = require(process.argv[1]);
new Bonjour(process.cwd(), 8856)
  .announceAsync({ exp: { name: 'Member', slug: 'member-app' }, username: 'someone' })
  .then(() => process.stdout.write(' done'));
`;

const expoDir = dirname(require.resolve('expo/package.json'));
const bonjourModule = require.resolve('@expo/cli/build/src/start/server/Bonjour', {
  paths: [expoDir],
});

function announce(env: NodeJS.ProcessEnv): string {
  // With -e there is no script path, so the module's path becomes process.argv[1]; a child that
  // exits with an error makes this throw.
  return execFileSync(process.execPath, ['-e', ANNOUNCE, bonjourModule], { env }).toString();
}

describe("the dev server's environment", () => {
  const base: NodeJS.ProcessEnv = { ...process.env, CI: '1' };

  it('keeps Expo from announcing the app by Bonjour, though CI is unset for it', () => {
    const env = devServerEnv('http://127.0.0.1:8790', 'http://127.0.0.1:8792', base);
    expect(env.CI).toBeUndefined();
    expect(announce(env)).toBe(' done');
  });

  it("is what stops it: Expo's CLI announces without it once CI is unset", () => {
    // Node leaves undefined values out of a child's environment, so CI is truly unset here.
    expect(announce({ ...base, CI: undefined })).toBe('advertised done');
  });
});
