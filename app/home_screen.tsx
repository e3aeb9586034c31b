import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAppNavigation } from './navigation';
import {
  addressForLog,
  belowTheTop,
  decideNavigation,
  decideNewWindow,
  hasScheme,
  portalAddresses,
  type NavigationDecision,
} from './portal_rule';
import { startDetached } from './platform/detached';
import { PortalWebView } from './platform/portal_web_view';
import type { NavigationAnswer } from './platform/portal_web_view_types';
import { useApp } from './services_context';
import { saveRemember } from './session/session_record';

/** What one rendering shows: a new key mounts a new web view that loads `url`. */
type Rendering = { key: number; url: string };

/** The member portal in a web view, with its watched addresses and its push binding. */
export function HomePage() {
  const { services, session, handOvers } = useApp();
  const { settings, ownSchemes, push, launcher, clock, unhandledError } = services;
  const navigation = useAppNavigation();
  const portal = portalAddresses(settings.portalBase);

  // The address the next rendering loads. A ref, because the page-finished hook changes it
  // without a rebuild, and handing a new address to the live view would navigate it.
  const urls = useRef('');
  const [rendering, setRendering] = useState<Rendering>({ key: 0, url: '' });
  const tapHandlerAdded = useRef(false);
  // The rendering whose view is on screen; a replaced view's events are not this screen's news.
  const renderingKey = useRef(0);
  const rebuild = useCallback((change: () => void) => {
    change();
    renderingKey.current += 1;
    setRendering({ key: renderingKey.current, url: urls.current });
  }, []);

  useEffect(() => {
    async function _loadUrl() {
      const record = await session.open();
      const stored = record.readText('urlm') ?? settings.fallbackStartUrl;
      rebuild(() => {
        urls.current = stored;
      });
    }

    async function _loadData() {
      const record = await session.open();
      const id = record.readInt('id') ?? 1n;
      if (id !== 1n) startDetached(unhandledError, () => push.addTags({ memberId: id.toString() }));
    }

    startDetached(unhandledError, _loadUrl);
    startDetached(unhandledError, _loadData);
  }, [session, settings, push, unhandledError, rebuild]);

  function _saveRemember() {
    return saveRemember(session, false);
  }

  /**
   * Opens the address in another app; `refusal` is the failure when no app can take it. The
   * launcher's own failures name the whole address, so they are told by its scheme and host.
   */
  async function launchOutside(url: string, refusal: string) {
    const shown = addressForLog(url);
    const asked = await launcher.canOpenURL(url).catch(() => {
      throw new Error(`Could not ask whether another app opens ${shown}`);
    });
    if (asked !== true) throw new Error(refusal);
    await launcher.openURL(url).catch(() => {
      throw new Error(`Another app failed to open ${shown}`);
    });
  }

  function _launchURLm(url: string) {
    return launchOutside(url, 'PDF açılamadı: ' + url);
  }

  // A page can ask without a tap and in a loop: one address a second goes to another app, from
  // all the portal screens together.
  function handOver(url: string) {
    const verdict = handOvers.pass(clock.now());
    const shown = addressForLog(url);
    if (verdict === 'drop-and-log')
      unhandledError(
        new Error(`Dropped ${shown} and any more within a second of the last hand-over`),
      );
    if (verdict !== 'hand-over') return;
    startDetached(unhandledError, () => launchOutside(url, `No app opens ${shown}`));
  }

  function follow(address: string, decision: NavigationDecision): NavigationAnswer {
    switch (decision.effect) {
      case 'sign-out':
        navigation.push('LoginScreen');
        startDetached(unhandledError, _saveRemember);
        break;
      case 'launch-document':
        startDetached(unhandledError, () => _launchURLm(address));
        break;
      case 'launch-elsewhere':
        handOver(address);
        break;
      case 'nothing':
        break;
    }
    return decision.answer;
  }

  /**
   * Whether this screen is the top of the stack. A page left below another screen keeps running,
   * and what it asks for is not the member's doing. A sign-out's login screen is on the stack as
   * soon as it is pushed, so a burst of sign-outs opens one.
   */
  function actsForTheMember(): boolean {
    return navigation.isFocused();
  }

  function onNavigation(address: string): NavigationAnswer {
    const decision = decideNavigation(address, settings.portalBase, ownSchemes);
    return follow(address, actsForTheMember() ? decision : belowTheTop(decision));
  }

  function onNewWindow(address: string): NavigationAnswer {
    if (!actsForTheMember()) return 'refuse';
    return follow(address, decideNewWindow(address, settings.portalBase, ownSchemes));
  }

  // Once the screen is closed (unmounted) its state updates are dropped, so its handler, still
  // registered with the push client, changes nothing.
  function onNotificationTap() {
    rebuild(() => {
      urls.current = portal.notifications;
    });
  }

  // One handler per portal screen for the life of the process: the push client never drops a
  // listener, so adding one per finished page would only grow its list with copies.
  function addTapHandler() {
    if (tapHandlerAdded.current) return;
    push.addClickListener(onNotificationTap);
    tapHandlerAdded.current = true;
  }

  function onPageFinished() {
    urls.current = portal.root;
    startDetached(unhandledError, async () => addTapHandler());
  }

  function onAllowedDownload(url: string) {
    if (actsForTheMember()) handOver(url);
  }

  // The phone ended the view's page process: a new view on the screen's address, as a tap makes.
  function onContentLost(key: number) {
    if (key === renderingKey.current) rebuild(() => undefined);
  }

  return (
    <SafeAreaView style={styles.screen}>
      <PortalWebView
        key={rendering.key}
        url={hasScheme(rendering.url) ? rendering.url : undefined}
        onNavigation={onNavigation}
        onNewWindow={onNewWindow}
        onPageFinished={onPageFinished}
        onAllowedDownload={onAllowedDownload}
        onContentLost={() => onContentLost(rendering.key)}
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
