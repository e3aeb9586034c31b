/*
 * Generates the native projects twice, once for the identity that the current environment gives
 * and once as a store build, and checks them together with the autolinking output, the patches,
 * the EAS profiles and the exported bundles. Checks hand back findings, and a finding whose
 * `misses` list is empty has passed. An Expo or autolinking command that fails becomes a finding
 * as well, so the remaining checks still report. The findings are gathered in a fixed order,
 * printed, and their misses counted; only a count of zero deletes the two workspaces.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import type { ExpoConfig } from 'expo/config';

import { ownSchemes } from '../app/config/own_schemes';
import { buildSettings } from '../app/config/build_settings';
import { appConfig } from '../plugins/app_config';
import {
  identityDefaults,
  resolveBuildIdentity,
  type BuildIdentity,
} from '../plugins/build_identity';
import { checkAndroid } from './native/android_checks';
import { checkBundles } from './native/bundle_checks';
import { ExportFailed, exportNativeBundles } from './native/bundle_export';
import { checkEasProfiles, checkSignedExtension } from './native/eas_checks';
import {
  diskTree,
  type Finding,
  type GeneratedTree,
  type NativeBuild,
} from './native/generated_tree';
import { checkIcons } from './native/icon_checks';
import { checkIos, projectName } from './native/ios_checks';
import { checkLinking, type Platform } from './native/linking_checks';
import { checkPatches } from './native/patch_checks';
import {
  createWorkspace,
  removeWorkspace,
  runAutolinking,
  runExpo,
  saveLog,
  type RunEnvironment,
} from './native/workspace';

const PLATFORMS: Platform[] = ['android', 'ios'];
const projectRoot = resolve(__dirname, '..');

function readProjectFile(path: string): string {
  return readFileSync(join(projectRoot, path), 'utf8');
}

/**
 * Turns a failed command into a finding with one miss. The output goes to a log in the workspace
 * and the miss names that log, which keeps the report to one line. The `name` should differ
 * between commands sharing a workspace, so that their logs can be told apart.
 */
function failedRun(what: string, workspace: string, name: string, output: string): Finding {
  return { what, misses: [`${what} failed; its output is in ${saveLog(workspace, name, output)}`] };
}

async function linkingFindings(workspace: string): Promise<Finding[]> {
  return Promise.all(
    PLATFORMS.map(async (platform) => {
      const args = ['--platform', platform, '--json'];
      // The two commands answer different questions about the same platform, and checkLinking
      // needs both answers. If either fails, the outputs of both are saved together and the
      // platform gets that single finding.
      const [config, modules] = await Promise.all([
        runAutolinking(['react-native-config', ...args], workspace),
        runAutolinking(['resolve', ...args], workspace),
      ]);
      if (!config.ok || !modules.ok) {
        const output = config.output + modules.output;
        return failedRun(`${platform}: autolinking`, workspace, `autolinking_${platform}`, output);
      }
      return checkLinking(platform, config.stdout, modules.stdout);
    }),
  );
}

/**
 * The production profile's build, with values such as a team would give in place of the
 * placeholders that it refuses.
 */
const STORE_VALUES: RunEnvironment = {
  APP_DISPLAY_NAME: 'Learning Portal',
  APP_IOS_BUNDLE_ID: 'net.learnportal.members',
  APP_ANDROID_PACKAGE: 'net.learnportal.members',
  EXPO_PUBLIC_ACCOUNT_SERVICE_BASE: 'https://accounts.learnportal.net',
  EXPO_PUBLIC_PORTAL_BASE: 'https://www.learnportal.net',
  EXPO_PUBLIC_FALLBACK_START_URL: 'https://www.learnportal.net/Member',
  EXPO_PUBLIC_PUSH_APP_ID: '5b2f8a71-3c4d-4e9f-a1b2-c3d4e5f60718',
};

/**
 * What one generated build needs. The four belong together: `identity` and `config` are what the
 * checks expect to find in the projects that `env` produces in `workspace`, so values taken from
 * another build would give false misses.
 */
type Prebuild = {
  workspace: string;
  identity: BuildIdentity;
  env: RunEnvironment;
  /** The app's configuration for this build, made with its variables. */
  config: ExpoConfig;
};

/** The generated projects of a run, or the one finding that says why there are none. */
async function prebuild(
  { workspace, env }: Prebuild,
  what: string,
): Promise<GeneratedTree | Finding> {
  const run = await runExpo(['prebuild', '--no-install'], workspace, env);
  return run.ok ? diskTree(workspace) : failedRun(what, workspace, 'prebuild', run.output);
}

async function prebuildFindings(run: Prebuild): Promise<Finding[]> {
  const tree = await prebuild(run, 'expo prebuild');
  // `what` tells a finding from a tree, so GeneratedTree must not gain a member of that name. With
  // no projects to look at, the failed prebuild is the only finding returned.
  if ('what' in tree) return [tree];
  const { workspace, identity } = run;
  const schemes = ownSchemes(run.config);
  return [
    ...(await checkAndroid(tree, identity, schemes)),
    ...(await checkIos(tree, identity, schemes)),
    ...(await linkingFindings(workspace)),
  ];
}

/** The same checks of a store build's projects, and the store's own: icons, no dev client. */
async function storeFindings(run: Prebuild): Promise<Finding[]> {
  // The label carries its "store build:" prefix already, because a failed prebuild returns before
  // the mapping at the end that adds it to the others.
  const tree = await prebuild(run, 'store build: expo prebuild');
  if ('what' in tree) return [tree];
  const { workspace, identity, env, config } = run;
  const schemes = ownSchemes(config);
  const build: NativeBuild = { store: true };
  const resolved = await runExpo(['config', '--json'], workspace, env);
  const findings = [
    ...(await checkAndroid(tree, identity, schemes, build)),
    ...(await checkIos(tree, identity, schemes, build)),
    checkIcons(tree, config, projectName(tree) ?? ''),
    resolved.ok
      ? checkSignedExtension(resolved.stdout, identity.iosBundleId)
      : failedRun('expo config', workspace, 'config', resolved.output),
  ];
  // Both builds go through the same Android and iOS checks, so without the prefix the report could
  // not say which of them a miss belongs to.
  return findings.map(({ what, misses }) => ({
    what: `store build: ${what}`,
    misses: misses.map((miss) => `store build: ${miss}`),
  }));
}

function readAppJson(): ExpoConfig {
  return (JSON.parse(readProjectFile('app.json')) as { expo: ExpoConfig }).expo;
}

/** The production profile's variables with the store values over them. */
function storeRun(easJson: string, appJson: ExpoConfig, workspace: string): Prebuild {
  type EasJson = { build?: { production?: { env?: RunEnvironment } } };
  const profile = (JSON.parse(easJson) as EasJson).build?.production?.env ?? {};
  // Later entries win: a variable named in both takes its value from STORE_VALUES, and one that
  // only the profile sets stays as it is.
  const env = { ...profile, ...STORE_VALUES };
  return {
    workspace,
    env,
    identity: resolveBuildIdentity(env, identityDefaults(appJson)),
    config: appConfig(appJson, { ...process.env, ...env }),
  };
}

/**
 * The export works from the project itself; `workspace` only receives the log when it fails.
 */
async function exportFindings(workspace: string): Promise<Finding[]> {
  let output: string;
  try {
    output = await exportNativeBundles(projectRoot, PLATFORMS);
  } catch (error) {
    // Only a failed export is a finding. Any other error is passed on to the handler at the end of
    // the script and ends the run.
    if (!(error instanceof ExportFailed)) throw error;
    return [failedRun('expo export', workspace, 'export', error.output)];
  }
  // Gives undefined for an absent file instead of throwing, which leaves it to checkBundles to
  // deal with the gap.
  const read = (path: string) => {
    const file = join(output, path);
    return existsSync(file) ? readFileSync(file) : undefined;
  };
  return [checkBundles(PLATFORMS, read('metadata.json')?.toString('utf8'), read)];
}

/**
 * Returns the number of misses, not of failed findings: three findings with 0, 2 and 1 misses
 * print one ok line and three MISS lines, and return 3.
 */
function report(findings: Finding[]): number {
  for (const { what, misses } of findings) {
    if (misses.length === 0) console.log(`  ok    ${what}`);
    for (const miss of misses) console.log(`  MISS  ${miss}`);
  }
  return findings.reduce((count, finding) => count + finding.misses.length, 0);
}

async function main(): Promise<void> {
  // The same checks that stop every build, first, so that their message is not buried in a log.
  buildSettings();
  const appJson = readAppJson();
  const identity = resolveBuildIdentity(process.env, identityDefaults(appJson));
  const easJson = readProjectFile('eas.json');
  const config = appConfig(appJson, process.env);
  const workspace = createWorkspace(projectRoot);
  // The store build gets a workspace of its own because both prebuilds run at the same time and
  // each writes its generated projects there.
  const store = storeRun(easJson, appJson, createWorkspace(projectRoot));
  console.log(
    `verify:native: ${identity.androidPackage} / ${identity.iosBundleId}, push ${identity.pushMode}; ` +
      `store build ${store.identity.androidPackage} / ${store.identity.iosBundleId}`,
  );
  // The three slow groups run in parallel, yet the report keeps this order whichever finishes
  // first.
  const findings = [
    checkEasProfiles(easJson, readProjectFile('.nvmrc').trim()),
    ...(await checkPatches(diskTree(projectRoot))),
    ...(
      await Promise.all([
        prebuildFindings({ workspace, identity, env: {}, config }),
        storeFindings(store),
        exportFindings(workspace),
      ])
    ).flat(),
  ];
  const misses = report(findings);
  // A miss can point to a log or a generated file in either workspace, so both are kept unless
  // everything passed.
  if (misses === 0) {
    removeWorkspace(workspace);
    removeWorkspace(store.workspace);
    console.log(`verify:native: all ${findings.length} checks passed`);
    return;
  }
  console.log(
    `verify:native: ${misses} missed; the generated files are kept in ${workspace} and ${store.workspace}`,
  );
  process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
