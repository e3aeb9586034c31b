import { DEMO_MEMBERS, PROVOKING_LOGINS, RECOVERY_ADDRESSES } from './members';
import { PortInUse } from './server';
import type { Environment } from './web_export';

/** The sign-ins to try, printed when the preview starts. */
export function memberTable(): string {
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

/**
 * What `npm run dev` prints last: the stand-in's address, which alone serves the app, its
 * account service and the portal from one origin.
 */
export function devAddressBanner(origin: string): string {
  return [
    '',
    '━'.repeat(72),
    "Open the app here, not at Expo's own address above (fast refresh is on):",
    `  ${origin}/app/`,
  ].join('\n');
}

/** The message for a start that failed; a taken port says how to choose another. */
export function startFailure(error: unknown, howToChoose: string): string {
  if (error instanceof PortInUse) return `${error.message} Choose another with ${howToChoose}.`;
  return error instanceof Error ? error.message : String(error);
}

/**
 * One line naming the build settings exported in the shell that the preview replaces with its
 * own (Expo would otherwise bake in either without a word), or undefined when none is.
 */
export function overrideNotice(
  env: Environment,
  settings: Record<string, string>,
): string | undefined {
  const names = Object.keys(settings).filter(
    (name) => env[name] !== undefined && env[name] !== settings[name],
  );
  if (names.length === 0) return undefined;
  return `Not using ${names.join(', ')} from the environment: the preview sets its own, pointed at the stand-in.`;
}
