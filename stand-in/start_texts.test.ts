/*
 * Checks which environment variables the preview's notice names, using the settings the preview
 * itself would build for fixed origins.
 */
import { overrideNotice } from './start_texts';
import { previewSettings } from './web_export';

const SETTINGS = previewSettings('http://127.0.0.1:8790', 'http://127.0.0.1:8792');

describe('the line about exported build settings', () => {
  test('names each exported setting that the preview replaces, and only those', () => {
    const env = {
      EXPO_PUBLIC_PORTAL_BASE: 'https://portal.example.org',
      EXPO_PUBLIC_PUSH_APP_ID: '',
      EXPO_PUBLIC_ACCOUNT_SERVICE_BASE: SETTINGS.EXPO_PUBLIC_ACCOUNT_SERVICE_BASE,
      EXPO_PUBLIC_SOMETHING_ELSE: 'kept',
    };
    // Names follow the order of the settings, not of the environment. A variable that already
    // equals the preview's value is left out, as is one the preview doesn't set.
    expect(overrideNotice(env, SETTINGS)).toBe(
      'Not using EXPO_PUBLIC_PORTAL_BASE, EXPO_PUBLIC_PUSH_APP_ID from the environment: ' +
        'the preview sets its own, pointed at the stand-in.',
    );
  });

  test('says nothing when none is exported, or each has the preview’s own value', () => {
    expect(overrideNotice({ PATH: '/usr/bin' }, SETTINGS)).toBeUndefined();
    expect(overrideNotice({ ...SETTINGS }, SETTINGS)).toBeUndefined();
  });
});
