import appJson from '../../app.json';
import { ownSchemes } from '../config/own_schemes';
import type { Settings } from '../config/settings';
import type {
  Clock,
  PreferenceBackend,
  PushClient,
  Services,
  SplashScreen,
  UrlLauncher,
} from '../platform/types';

/** An in-memory preference backend whose operations a test can hold back or fail. */
export class FakePreferences implements PreferenceBackend {
  readonly stored = new Map<string, string>();
  installMarked = true;
  /** While set, every operation waits for it to settle first (and fails with it when it fails). */
  gate: Promise<unknown> | undefined;
  failNext: Partial<Record<'getItem' | 'setItem' | 'deleteItem', Error>> = {};
  readonly calls: string[] = [];

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.stored.set(key, value);
  }

  async getItem(key: string) {
    await this.pass('getItem', key);
    return this.stored.get(key) ?? null;
  }

  async setItem(key: string, value: string) {
    await this.pass('setItem', key);
    this.stored.set(key, value);
  }

  async deleteItem(key: string) {
    await this.pass('deleteItem', key);
    this.stored.delete(key);
  }

  async hasInstallMark() {
    return this.installMarked;
  }

  async setInstallMark() {
    this.installMarked = true;
  }

  private async pass(operation: keyof FakePreferences['failNext'], key: string) {
    this.calls.push(`${operation} ${key}`);
    if (this.gate) await this.gate;
    const failure = this.failNext[operation];
    if (failure) {
      delete this.failNext[operation];
      throw failure;
    }
  }
}

/** Records every push call; `tap()` calls the click listeners as the service would. */
export class FakePush implements PushClient {
  readonly calls: string[] = [];
  readonly tags: Record<string, string> = {};
  readonly listeners: ((event: unknown) => void)[] = [];
  permission = true;

  async setLogLevel(level: number) {
    this.calls.push(`setLogLevel ${level}`);
  }

  async initialize(appId: string) {
    this.calls.push(`initialize ${appId}`);
  }

  async requestPermission(fallbackToSettings: boolean) {
    this.calls.push(`requestPermission ${fallbackToSettings}`);
    return this.permission;
  }

  async addTags(tags: Record<string, string>) {
    this.calls.push(`addTags ${JSON.stringify(tags)}`);
    Object.assign(this.tags, tags);
  }

  addClickListener(listener: (event: unknown) => void) {
    this.calls.push('addClickListener');
    this.listeners.push(listener);
  }

  tap() {
    for (const listener of [...this.listeners]) listener({ notification: {} });
  }
}

export class FakeLauncher implements UrlLauncher {
  canOpen = true;
  readonly opened: string[] = [];

  async canOpenURL(_url: string) {
    return this.canOpen;
  }

  async openURL(url: string) {
    this.opened.push(url);
  }
}

/** Records the calls; `up` tells whether it still covers the app. */
export class FakeSplashScreen implements SplashScreen {
  readonly calls: string[] = [];
  up = true;

  async keepUp() {
    this.calls.push('keepUp');
  }

  async hide() {
    this.calls.push('hide');
    this.up = false;
  }
}

/** A clock that moves only when a test moves it. */
export class FakeClock implements Clock {
  private ms = 0;

  now() {
    return this.ms;
  }

  advance(ms: number) {
    this.ms += ms;
  }
}

export const TEST_SETTINGS: Settings = {
  accountServiceBase: 'http://127.0.0.1:9',
  portalBase: 'https://portal.test',
  fallbackStartUrl: 'https://portal.test/start',
  pushAppId: '5c1d2a9e-3f4b-4c6d-8e7f-0a1b2c3d4e5f',
};

export type FakeServices = Services & {
  preferences: FakePreferences;
  push: FakePush;
  launcher: FakeLauncher;
  splash: FakeSplashScreen;
  clock: FakeClock;
  debugLines: string[];
  unhandled: unknown[];
};

/** Services of fakes; `fetch` reaches nothing unless a test passes a real one. */
export function fakeServices(overrides: Partial<Services> = {}): FakeServices {
  const debugLines: string[] = [];
  const unhandled: unknown[] = [];
  return {
    settings: TEST_SETTINGS,
    ownSchemes: ownSchemes(appJson.expo),
    preferences: new FakePreferences(),
    push: new FakePush(),
    launcher: new FakeLauncher(),
    splash: new FakeSplashScreen(),
    fetch: () => Promise.reject(new TypeError('no network in this test')),
    // Far beyond any reply in a test, however busy the machine.
    giveUpAfterMs: 60_000,
    clock: new FakeClock(),
    debugLog: (line) => debugLines.push(line),
    unhandledError: (error) => unhandled.push(error),
    debugLines,
    unhandled,
    ...overrides,
  } as FakeServices;
}
