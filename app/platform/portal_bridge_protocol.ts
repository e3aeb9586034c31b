import type { NavigationAnswer } from './portal_web_view_types';

/**
 * The messages between the preview's portal frame and the app. The portal has an origin of its
 * own and a sandboxed frame, so that none of its pages can reach the app; a script that the
 * stand-in puts at the top of each portal page (as phones' web views put theirs) reports what
 * the page asks for, and the app answers with its rule.
 */
export const BRIDGE = 'portal-web-view';

/**
 * What a page asks: a navigation of its frame, a new window (whose address, if allowed, the
 * page loads in its own frame), or a download (reported only: the app hands an allowed one to
 * another application); and, as it starts, the address it was loaded from, which a server's
 * redirect or a page without the bridge may have reached without asking (refused, the page goes
 * back).
 */
export type BridgeReport =
  | {
      bridge: typeof BRIDGE;
      kind: 'navigation' | 'new-window' | 'loaded';
      id: number;
      url: string;
    }
  | { bridge: typeof BRIDGE; kind: 'download'; url: string };

export type BridgeAnswer = {
  bridge: typeof BRIDGE;
  kind: 'answer';
  id: number;
  answer: NavigationAnswer;
};

type Fields = Record<string, unknown>;

function fieldsOf(data: unknown): Fields | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const fields = data as Fields;
  return fields.bridge === BRIDGE ? fields : undefined;
}

const isId = (value: unknown): value is number => Number.isSafeInteger(value);

/** A report as a page posted it, or undefined for any other message. */
export function readReport(data: unknown): BridgeReport | undefined {
  const fields = fieldsOf(data);
  if (!fields || typeof fields.url !== 'string') return undefined;
  const { kind, url, id } = fields;
  if (kind === 'download') return { bridge: BRIDGE, kind, url };
  if ((kind === 'navigation' || kind === 'new-window' || kind === 'loaded') && isId(id))
    return { bridge: BRIDGE, kind, id, url };
  return undefined;
}

/** The app's answer to a report, or undefined for any other message. */
export function readAnswer(data: unknown): BridgeAnswer | undefined {
  const fields = fieldsOf(data);
  if (!fields || fields.kind !== 'answer' || !isId(fields.id)) return undefined;
  const { id, answer } = fields;
  return answer === 'allow' || answer === 'refuse'
    ? { bridge: BRIDGE, kind: 'answer', id, answer }
    : undefined;
}

/** The web view's questions, as its props ask them. */
export type BridgeHooks = {
  ask(url: string): NavigationAnswer;
  askNewWindow(url: string): NavigationAnswer;
  download(url: string): void;
  /** Whether the rule has just allowed a navigation to this address (it is not asked twice). */
  allowed(url: string): boolean;
};

/** Puts a report to the hooks; the answer to post back, if the report waits for one. */
export function answerReport(report: BridgeReport, hooks: BridgeHooks): BridgeAnswer | undefined {
  if (report.kind === 'download') {
    if (hooks.ask(report.url) === 'allow') hooks.download(report.url);
    return undefined;
  }
  const answer =
    report.kind === 'new-window'
      ? hooks.askNewWindow(report.url)
      : report.kind === 'loaded' && hooks.allowed(report.url)
        ? 'allow'
        : hooks.ask(report.url);
  return { bridge: BRIDGE, kind: 'answer', id: report.id, answer };
}
