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
import { checkEasProfiles } from './native/eas_checks';
import { diskTree, type Finding } from './native/generated_tree';
import { checkIos } from './native/ios_checks';
import { checkLinking, type Platform } from './native/linking_checks';
import { checkPatches } from './native/patch_checks';
import {
  createWorkspace,
  removeWorkspace,
  runAutolinking,
  runExpo,
  saveLog,
} from './native/workspace';

const PLATFORMS: Platform[] = ['android', 'ios'];
const projectRoot = resolve(__dirname, '..');

function readProjectFile(path: string): string {
  return readFileSync(join(projectRoot, path), 'utf8');
}

function failedRun(what: string, workspace: string, name: string, output: string): Finding {
  return { what, misses: [`${what} failed; its output is in ${saveLog(workspace, name, output)}`] };
}

async function linkingFindings(workspace: string): Promise<Finding[]> {
  return Promise.all(
    PLATFORMS.map(async (platform) => {
      const args = ['--platform', platform, '--json'];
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

async function prebuildFindings(
  workspace: string,
  identity: BuildIdentity,
  schemes: readonly string[],
): Promise<Finding[]> {
  const prebuild = await runExpo(['prebuild', '--no-install'], workspace);
  if (!prebuild.ok) return [failedRun('expo prebuild', workspace, 'prebuild', prebuild.output)];
  const tree = diskTree(workspace);
  return [
    ...(await checkAndroid(tree, identity, schemes)),
    ...(await checkIos(tree, identity, schemes)),
    ...(await linkingFindings(workspace)),
  ];
}

async function exportFindings(workspace: string): Promise<Finding[]> {
  let output: string;
  try {
    output = await exportNativeBundles(projectRoot, PLATFORMS);
  } catch (error) {
    if (!(error instanceof ExportFailed)) throw error;
    return [failedRun('expo export', workspace, 'export', error.output)];
  }
  const read = (path: string) => {
    const file = join(output, path);
    return existsSync(file) ? readFileSync(file) : undefined;
  };
  return [checkBundles(PLATFORMS, read('metadata.json')?.toString('utf8'), read)];
}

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
  const appJson = JSON.parse(readProjectFile('app.json')) as { expo: ExpoConfig };
  const identity = resolveBuildIdentity(process.env, identityDefaults(appJson.expo));
  // The schemes that the app refuses to portal pages, from the config this build is made with.
  const schemes = ownSchemes(appConfig(appJson.expo, process.env));
  const workspace = createWorkspace(projectRoot);
  console.log(
    `verify:native: ${identity.androidPackage} / ${identity.iosBundleId}, push ${identity.pushMode}`,
  );
  const findings = [
    checkEasProfiles(readProjectFile('eas.json')),
    ...(await checkPatches(diskTree(projectRoot))),
    ...(
      await Promise.all([prebuildFindings(workspace, identity, schemes), exportFindings(workspace)])
    ).flat(),
  ];
  const misses = report(findings);
  if (misses === 0) {
    removeWorkspace(workspace);
    console.log(`verify:native: all ${findings.length} checks passed`);
    return;
  }
  console.log(`verify:native: ${misses} missed; the generated files are kept in ${workspace}`);
  process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
