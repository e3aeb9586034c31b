import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAppNavigation } from './navigation';
import { decideNavigation, hasScheme, portalAddresses } from './portal_rule';
import { startDetached } from './platform/detached';
import { PortalWebView } from './platform/portal_web_view';
import type { NavigationAnswer } from './platform/portal_web_view_types';
import { useApp } from './services_context';
import { saveRemember } from './session/session_record';

/** What one rendering shows: a new key mounts a new web view that loads `url`. */
type Rendering = { key: number; url: string };

/** The member portal in a web view, with its watched addresses and its push binding. */
export function HomePage() {
  const { services, session } = useApp();
  const { settings, push, launcher, unhandledError } = services;
  const navigation = useAppNavigation();
  const portal = portalAddresses(settings.portalBase);

  // The address the next rendering loads. A ref, because the page-finished hook changes it
  // without a rebuild, and handing a new address to the live view would navigate it.
  const urls = useRef('');
  const [rendering, setRendering] = useState<Rendering>({ key: 0, url: '' });
  const tapHandlerAdded = useRef(false);

  const rebuild = useCallback((change: () => void) => {
    change();
    const url = urls.current;
    setRendering((previous) => ({ key: previous.key + 1, url }));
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

  /** Opens the address in another app; `refusal` is the failure when no app can take it. */
  async function launchOutside(url: string, refusal: string) {
    if ((await launcher.canOpenURL(url)) !== true) throw new Error(refusal);
    await launcher.openURL(url);
  }

  function _launchURLm(url: string) {
    return launchOutside(url, 'PDF açılamadı: ' + url);
  }

  function onNavigation(address: string): NavigationAnswer {
    const decision = decideNavigation(address, settings.portalBase);
    switch (decision.effect) {
      case 'sign-out':
        navigation.push('LoginScreen');
        startDetached(unhandledError, _saveRemember);
        break;
      case 'launch-document':
        startDetached(unhandledError, () => _launchURLm(address));
        break;
      case 'launch-elsewhere':
        startDetached(unhandledError, () => launchOutside(address, address));
        break;
      case 'nothing':
        break;
    }
    return decision.answer;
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
    startDetached(unhandledError, () => launcher.openURL(url));
  }

  return (
    <SafeAreaView style={styles.screen}>
      <PortalWebView
        key={rendering.key}
        url={hasScheme(rendering.url) ? rendering.url : undefined}
        onNavigation={onNavigation}
        onPageFinished={onPageFinished}
        onAllowedDownload={onAllowedDownload}
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
