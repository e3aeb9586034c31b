/*
 * Checks how appOwnSchemes turns the embedded Expo config into a scheme list, with expo-constants
 * replaced by an object that each test fills before the call.
 */
import { appOwnSchemes } from './own_schemes';

const mockConstants: { expoConfig: object | null } = { expoConfig: null };
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    // A getter, because the mock factory runs during the imports, before mockConstants is
    // initialised; reading late also picks up each test's config.
    get expoConfig() {
      return mockConstants.expoConfig;
    },
  },
}));

describe("the app's own schemes on a phone", () => {
  it('come from the app config that the build embeds', () => {
    mockConstants.expoConfig = {
      slug: 'member-app',
      ios: { bundleIdentifier: 'org.example.Built' },
      android: { package: 'org.example.built' },
    };
    expect(appOwnSchemes()).toEqual(['org.example.built', 'exp+member-app', 'expo-dev-launcher']);
  });

  it("are the development client's launcher's alone without an embedded config", () => {
    mockConstants.expoConfig = null;
    expect(appOwnSchemes()).toEqual(['expo-dev-launcher']);
  });
});
