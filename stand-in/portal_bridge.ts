// The script at the top of every page of the preview's portal, bundled by portal_bridge_script.ts.
// It runs in the portal's frame, an origin of its own in a sandbox without popups or top-level
// navigation: nothing here can reach the app, it only reports. Whatever a page does around it
// (removing it, a closed shadow root, document.open) loses the page a navigation or a window,
// never the sandbox: the browser blocks every new window that this script does not load in the
// frame, and the app's own origin refuses to be framed.
import { BRIDGE, readAnswer, type BridgeReport } from '../app/platform/portal_bridge_protocol';
import type { NavigationAnswer } from '../app/platform/portal_web_view_types';

// The parts of the Navigation API used here; TypeScript's DOM library does not describe it yet.
type NavigateEvent = Event & {
  readonly destination: { readonly url: string; readonly sameDocument: boolean };
  readonly navigationType: 'push' | 'replace' | 'reload' | 'traverse';
  readonly downloadRequest: string | null;
  readonly formData: FormData | null;
};
type Navigation = EventTarget & { readonly canGoBack: boolean; back(): unknown };

type Link = HTMLAnchorElement | HTMLAreaElement | SVGAElement;
type Submission = { form: HTMLFormElement; submitter: HTMLElement | null };

function isNewWindowTarget(target: string | null | undefined): boolean {
  // _parent and _top of the portal's page would be the app itself, so they count as well.
  const name = (target ?? '').toLowerCase();
  return name !== '' && name !== '_self';
}

/** An element's own target, else that of the document's <base>. */
function effectiveTarget(element: Element, own: string | null): string {
  return own || (element.ownerDocument.querySelector('base[target]')?.getAttribute('target') ?? '');
}

function isLink(node: EventTarget): node is Link {
  if (node instanceof HTMLAnchorElement || node instanceof HTMLAreaElement)
    return node.hasAttribute('href');
  return (
    node instanceof SVGAElement && (node.hasAttribute('href') || node.hasAttribute('xlink:href'))
  );
}

/** The link a click lands on, inside open shadow roots too (a closed one hides its links). */
function linkOf(event: MouseEvent): Link | undefined {
  return event.composedPath().find(isLink);
}

function linkAddress(link: Link): string {
  if (!(link instanceof SVGAElement)) return link.href;
  return new URL(link.href.baseVal, link.baseURI).href;
}

function linkTarget(link: Link): string {
  const own = link instanceof SVGAElement ? link.target.baseVal : link.getAttribute('target');
  return effectiveTarget(link, own);
}

function opensNewWindow(event: MouseEvent, link: Link): boolean {
  const modified = event.ctrlKey || event.metaKey || event.shiftKey || event.button === 1;
  return modified || isNewWindowTarget(linkTarget(link));
}

/** The address a form submission goes to: a GET form's fields replace the action's query. */
function submissionAddress({ form, submitter }: Submission): string {
  const button = submitter as HTMLButtonElement | HTMLInputElement | null;
  const address = new URL(button?.getAttribute('formaction') ? button.formAction : form.action);
  const method = (button?.getAttribute('formmethod') ?? form.method).toLowerCase();
  if (method !== 'get') return address.href;
  const fields = new URLSearchParams();
  new FormData(form, submitter).forEach((value, name) =>
    fields.append(name, typeof value === 'string' ? value : value.name),
  );
  address.search = fields.toString();
  return address.href;
}

function bridge(appOrigin: string, navigation: Navigation): void {
  const waiting = new Map<number, (answer: NavigationAnswer) => void>();
  let lastId = 0;
  // The one navigation that the app has allowed and that is being made again.
  let approved: string | undefined;
  let lastSubmission: Submission | undefined;
  let resubmitting = false;

  const report = (message: BridgeReport) => window.parent.postMessage(message, appOrigin);
  const ask = (kind: 'navigation' | 'new-window' | 'loaded', url: string) =>
    new Promise<NavigationAnswer>((resolve) => {
      lastId += 1;
      waiting.set(lastId, resolve);
      report({ bridge: BRIDGE, kind, id: lastId, url });
    });

  /** Submits again, in this frame, past the page's own submit handlers, which have run once. */
  function submitHere({ form, submitter }: Submission): void {
    const formTarget = submitter?.getAttribute('formtarget');
    const target = form.getAttribute('target');
    submitter?.removeAttribute('formtarget');
    form.setAttribute('target', '_self');
    resubmitting = true;
    try {
      if (submitter) form.requestSubmit(submitter);
      else form.requestSubmit();
    } finally {
      resubmitting = false;
      if (formTarget != null) submitter?.setAttribute('formtarget', formTarget);
      if (target === null) form.removeAttribute('target');
      else form.setAttribute('target', target);
    }
  }

  function goAgain(event: NavigateEvent, submission: Submission | undefined): void {
    const url = event.destination.url;
    approved = url;
    if (submission) return submitHere(submission);
    if (event.navigationType === 'reload') location.reload();
    else if (event.navigationType === 'replace') location.replace(url);
    else location.assign(url);
    // A plain navigation meets the hook at once: an approval left over would let another pass.
    approved = undefined;
  }

  /** Loads a new window's address in this frame, where the navigation hook then asks again. */
  const openHere = (url: string) =>
    void ask('new-window', url).then((answer) => {
      if (answer === 'allow') location.assign(url);
    });

  navigation.addEventListener('navigate', (event) => {
    const navigate = event as NavigateEvent;
    const url = navigate.destination.url;
    if (!navigate.cancelable) return;
    if (navigate.downloadRequest !== null) {
      navigate.preventDefault();
      return report({ bridge: BRIDGE, kind: 'download', url });
    }
    if (navigate.destination.sameDocument) return;
    if (approved === url) {
      approved = undefined;
      return;
    }
    navigate.preventDefault();
    const submission = navigate.formData ? lastSubmission : undefined;
    void ask('navigation', url).then((answer) => {
      if (answer === 'allow') goAgain(navigate, submission);
    });
  });

  const onClick = (event: MouseEvent) => {
    // A right click opens a menu, never a window.
    if (event.button !== 0 && event.button !== 1) return;
    const link = linkOf(event);
    if (!link || !opensNewWindow(event, link)) return;
    event.preventDefault();
    openHere(linkAddress(link));
  };
  const onSubmit = (event: SubmitEvent) => {
    const submission = {
      form: event.target as HTMLFormElement,
      submitter: event.submitter,
    };
    lastSubmission = submission;
    if (resubmitting) return event.stopImmediatePropagation();
    const { form, submitter } = submission;
    const target = submitter?.getAttribute('formtarget') ?? form.getAttribute('target');
    if (!isNewWindowTarget(effectiveTarget(form, target))) return;
    event.preventDefault();
    void ask('new-window', submissionAddress(submission)).then((answer) => {
      if (answer === 'allow') submitHere(submission);
    });
  };

  const onAnswer = (event: MessageEvent) => {
    // A page can dispatch a message event of its own making, with any source and origin.
    if (!event.isTrusted || event.source !== window.parent || event.origin !== appOrigin) return;
    const answer = readAnswer(event.data);
    if (!answer) return;
    waiting.get(answer.id)?.(answer.answer);
    waiting.delete(answer.id);
  };

  // document.open() takes every listener off the window and the document, not the navigation
  // hook: it would then hold every navigation for an answer that never came.
  const listen = () => {
    window.addEventListener('message', onAnswer);
    window.addEventListener('click', onClick, true);
    window.addEventListener('auxclick', onClick, true);
    window.addEventListener('submit', onSubmit, true);
  };
  listen();
  const openDocument = Document.prototype.open;
  document.open = function (this: Document, ...args: unknown[]) {
    const opened = (openDocument as (...given: unknown[]) => unknown).apply(this, args);
    if (this === document) listen();
    return opened;
  } as Document['open'];

  // A redirect, or a page that took the bridge out, may have brought this page here unasked;
  // one that the rule refuses (a document) is left, as a phone's view would never have shown it.
  void ask('loaded', location.href).then((answer) => {
    if (answer === 'refuse' && navigation.canGoBack) void navigation.back();
  });

  const ownOpen = window.open.bind(window);
  window.open = (url?: string | URL, target?: string, features?: string) => {
    // Into this frame: a navigation, which the hook above puts to the app.
    if ((target ?? '').toLowerCase() === '_self') return ownOpen(url, target, features);
    // window.open() with no address, for a script to fill in later, has nothing to load.
    const given = url === undefined ? '' : String(url);
    if (given === '') return null;
    openHere(new URL(given, location.href).href);
    // The page is given its own window, where the address loads if the app allows it.
    return window;
  };
}

const appOrigin = (document.currentScript as HTMLScriptElement | null)?.dataset.appOrigin;
const navigation = (window as Window & { navigation?: Navigation }).navigation;
// Opened on its own (a new tab, a page of a test), a portal page has no app to ask; in a frame
// of a portal page, it is a sub-frame's, which phones let go unasked.
const inAppFrame = window.parent !== window && window.parent === window.top;
if (appOrigin && navigation && inAppFrame) bridge(appOrigin, navigation);
