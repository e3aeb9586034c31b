import { useEffect, useEffectEvent, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type { NavigationAnswer, PortalWebViewProps } from './portal_web_view_types';

// The parts of the Navigation API used here; TypeScript's DOM library does not describe it yet.
type NavigateEvent = Event & {
  readonly destination: { readonly url: string };
  readonly cancelable: boolean;
};
type FrameWindow = Window & { navigation?: EventTarget };
type Opener = (url?: string | URL, target?: string, features?: string) => WindowProxy | null;

type Hooks = {
  ask(url: string): NavigationAnswer;
  /** Whether a new window's address is loaded in the frame, where `ask` then rules on it. */
  askNewWindow(url: string): NavigationAnswer;
};

function isNewWindowTarget(target: string | null | undefined): boolean {
  // _parent and _top of the portal's page would be the app itself, so they count as well.
  const name = (target ?? '').toLowerCase();
  return name !== '' && name !== '_self';
}

function effectiveTarget(element: Element, own: string): string {
  return own || (element.ownerDocument.querySelector('base[target]')?.getAttribute('target') ?? '');
}

function linkOf(event: MouseEvent): (HTMLAnchorElement | HTMLAreaElement) | undefined {
  const origin = event.target as Partial<Element> | null;
  const link = origin?.closest?.('a[href], area[href]');
  return (link as HTMLAnchorElement | HTMLAreaElement | null) ?? undefined;
}

function opensNewWindow(event: MouseEvent, link: HTMLAnchorElement | HTMLAreaElement): boolean {
  const modified = event.ctrlKey || event.metaKey || event.shiftKey || event.button === 1;
  return modified || isNewWindowTarget(effectiveTarget(link, link.target));
}

/** The address a form submission goes to: a GET form's fields replace the action's query. */
function submissionAddress(form: HTMLFormElement, submitter: HTMLElement | null): string {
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

/**
 * Hooks one document of the frame: the Navigation API sees link clicks, form submissions and
 * script changes of the address; new-window requests (links, forms, window.open) are put to
 * `askNewWindow`, and the allowed ones loaded in the frame, so that they reach the same hook.
 * The browser runs a javascript: address without a word to the Navigation API, so nothing
 * reaches the frame before `askNewWindow` has allowed it.
 */
function hookFrameDocument(frame: FrameWindow, hooks: Hooks): void {
  const openHere = (address: string): boolean => {
    if (hooks.askNewWindow(address) !== 'allow') return false;
    frame.location.assign(address);
    return true;
  };
  frame.navigation?.addEventListener('navigate', (event) => {
    const navigate = event as NavigateEvent;
    if (hooks.ask(navigate.destination.url) === 'refuse' && navigate.cancelable)
      navigate.preventDefault();
  });
  const onLinkClick = (event: MouseEvent) => {
    const link = linkOf(event);
    if (!link || !opensNewWindow(event, link)) return;
    event.preventDefault();
    openHere(link.href);
  };
  frame.document.addEventListener('click', onLinkClick, true);
  frame.document.addEventListener('auxclick', onLinkClick, true);
  frame.document.addEventListener(
    'submit',
    (event) => {
      const form = event.target as HTMLFormElement;
      const submitter = (event as SubmitEvent).submitter;
      const target = submitter?.getAttribute('formtarget') ?? effectiveTarget(form, form.target);
      if (!isNewWindowTarget(target)) return;
      if (hooks.askNewWindow(submissionAddress(form, submitter ?? null)) !== 'allow') {
        event.preventDefault();
        return;
      }
      submitter?.removeAttribute('formtarget');
      form.target = '_self';
    },
    true,
  );
  const open: Opener = (url) => {
    // window.open() with no address, for a script to fill in later, has nothing to load.
    const given = url === undefined ? '' : String(url);
    const address = given === '' ? '' : new URL(given, frame.location.href).href;
    return openHere(address) ? frame : null;
  };
  frame.open = open;
}

/**
 * The portal's web view in the browser preview: an iframe of the app's own origin. The browser
 * saves downloads itself, so `onAllowedDownload` has nothing to do here, and its pages run in
 * the app's own process, so `onContentLost` never comes.
 */
export function PortalWebView(props: PortalWebViewProps) {
  const { url, onNavigation, onNewWindow, onPageFinished } = props;
  const element = useRef<HTMLIFrameElement>(null);
  const lastAllowed = useRef(url);

  const ask = useEffectEvent((address: string): NavigationAnswer => {
    const answer = onNavigation(address);
    if (answer === 'allow') lastAllowed.current = address;
    return answer;
  });
  const askNewWindow = useEffectEvent((address: string) => onNewWindow(address));
  const finished = useEffectEvent((address: string) => onPageFinished(address));
  const loadsSomething = url !== undefined;

  useEffect(() => {
    const iframe = element.current;
    // A frame without an address still loads about:blank (some browsers only after mounting),
    // which is no page of the portal.
    if (!iframe || !loadsSomething) return;
    const onLoad = () => {
      const frame = iframe.contentWindow as FrameWindow | null;
      let address = lastAllowed.current ?? '';
      try {
        if (frame) {
          address = frame.location.href;
          hookFrameDocument(frame, { ask, askNewWindow });
        }
      } catch {
        // A page of another origin cannot be reached from here; only its load is seen.
      }
      finished(address);
    };
    iframe.addEventListener('load', onLoad);
    return () => iframe.removeEventListener('load', onLoad);
  }, [loadsSomething]);

  return (
    <View style={styles.fill}>
      <iframe ref={element} src={url} title="Member portal" style={frameStyle} allowFullScreen />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

const frameStyle = {
  border: 'none',
  width: '100%',
  height: '100%',
  backgroundColor: 'transparent',
} as const;
