import { DEFAULT_SETTINGS, resolveSettings, SettingsError, type RawSettings } from './settings';

const GOOD: RawSettings = {
  accountServiceBase: 'https://accounts.portal.example',
  portalBase: 'https://portal.example',
  fallbackStartUrl: 'https://portal.example/start?x=1',
  pushAppId: '5C1D2A9E-3F4B-4C6D-8E7F-0A1B2C3D4E5F',
};

describe('build settings', () => {
  it('takes the given values and falls back to the defaults for unset or empty ones', () => {
    expect(resolveSettings(GOOD)).toEqual(GOOD);
    expect(resolveSettings({})).toEqual(DEFAULT_SETTINGS);
    expect(resolveSettings({ portalBase: '' }).portalBase).toBe(DEFAULT_SETTINGS.portalBase);
  });

  it.each([
    ['http://127.0.0.1:8123', undefined],
    ['http://localhost:8123', undefined],
    ['http://[::1]:8123', undefined],
    ['https://portal.example:8443', undefined],
    ['http://portal.example', 'must use https'],
    ['ftp://portal.example', 'must use https'],
    ['portal.example', 'is not an absolute address'],
    ['https://portal.example/', 'must not end with a slash'],
    ['https://portal.example/portal', 'must not have a path'],
    ['https://portal.example?x=1', 'must not have a path, query'],
    ['https://user:pw@portal.example', 'must not carry user info'],
    ['https://Portal.Example', 'is not in its plain form'],
    ['https://portal.example:443', 'is not in its plain form'],
  ])('portal base %s', (value, problem) => {
    const resolve = () => resolveSettings({ ...GOOD, portalBase: value });
    if (problem === undefined) expect(resolve().portalBase).toBe(value);
    else expect(resolve).toThrow(`EXPO_PUBLIC_PORTAL_BASE ${problem}`);
  });

  it.each([
    [{ accountServiceBase: 'https://accounts.example/' }, 'EXPO_PUBLIC_ACCOUNT_SERVICE_BASE'],
    [{ fallbackStartUrl: '/start' }, 'EXPO_PUBLIC_FALLBACK_START_URL is not an absolute address'],
    [{ fallbackStartUrl: 'mailto:x@example.org' }, 'EXPO_PUBLIC_FALLBACK_START_URL'],
    [{ pushAppId: '5c1d2a9e3f4b4c6d8e7f0a1b2c3d4e5f' }, 'EXPO_PUBLIC_PUSH_APP_ID is not a UUID'],
    [{ pushAppId: '{5c1d2a9e-3f4b-4c6d-8e7f-0a1b2c3d4e5f}' }, 'EXPO_PUBLIC_PUSH_APP_ID'],
  ])('refuses %j naming the variable', (bad, message) => {
    expect(() => resolveSettings({ ...GOOD, ...bad })).toThrow(message);
  });

  it('names every bad variable in one message', () => {
    const resolve = () => resolveSettings({ portalBase: 'nope', pushAppId: 'nope' });
    expect(resolve).toThrow(SettingsError);
    expect(resolve).toThrow(/EXPO_PUBLIC_PORTAL_BASE.*EXPO_PUBLIC_PUSH_APP_ID/);
  });
});
