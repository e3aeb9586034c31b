import { Asset } from 'expo-asset';

import type { SplashScreen } from './types';

// The phones' launch screen as the app config sets it: the logo, 200 wide, on white.
const BACKGROUND = '#ffffff';
const IMAGE_WIDTH = 200;
const IMAGE = require('../../assets/images/virelic.png');

const COVER_ID = 'launch-cover';

/** The element that the app renders into (Expo's web page names it so). */
function appRoot(): HTMLElement | null {
  return document.getElementById('root');
}

function showCover(): void {
  if (document.getElementById(COVER_ID)) return;
  const cover = document.createElement('div');
  cover.id = COVER_ID;
  cover.dataset.testid = COVER_ID;
  Object.assign(cover.style, {
    position: 'fixed',
    inset: '0',
    zIndex: '2147483647',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: BACKGROUND,
  });
  const image = document.createElement('img');
  image.src = Asset.fromModule(IMAGE).uri;
  image.alt = '';
  Object.assign(image.style, { width: `${IMAGE_WIDTH}px`, height: 'auto', objectFit: 'contain' });
  cover.append(image);
  document.body.append(cover);
  // Covered is not enough: a key press or a screen reader would still reach the app below.
  appRoot()?.setAttribute('inert', '');
}

function hideCover(): void {
  document.getElementById(COVER_ID)?.remove();
  appRoot()?.removeAttribute('inert');
}

// Expo's launch screen does nothing in a browser: the preview covers the page instead, from the
// same calls. The cover goes up at once, before anything of the app is drawn.
export const expoSplashScreen = {
  keepUp: async () => showCover(),
  hide: async () => hideCover(),
} satisfies SplashScreen;
