import type { Settings } from '../config/settings';

/** A persistent string key-value store (the secure store on phones, localStorage on the web). */
export type PreferenceBackend = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
  /** Whether this installation has been marked; an uninstall removes the mark. */
  hasInstallMark(): Promise<boolean>;
  setInstallMark(): Promise<void>;
};

export type PushClient = {
  setLogLevel(level: number): Promise<void>;
  initialize(appId: string): Promise<void>;
  requestPermission(fallbackToSettings: boolean): Promise<boolean>;
  addTags(tags: Record<string, string>): Promise<void>;
  addClickListener(listener: (event: unknown) => void): void;
};

export type UrlLauncher = {
  canOpenURL(url: string): Promise<boolean>;
  /** Opens the address in another application, never inside the app. */
  openURL(url: string): Promise<void>;
};

/** The phone's launch screen, which covers the app until it is hidden. */
export type SplashScreen = {
  /** Keeps it up past the first frame; called before the root is shown. */
  keepUp(): Promise<void>;
  hide(): Promise<void>;
};

/** Milliseconds on a clock that never goes back (`performance` on phones and in browsers). */
export type Clock = { now(): number };

/** Plain text lines: no levels, no time stamps. */
export type DebugLog = (line: string) => void;

/** Where the failure of an operation that nobody awaits ends up. */
export type UnhandledErrorLog = (error: unknown) => void;

export type FetchFunction = typeof fetch;

export type Services = {
  settings: Settings;
  /** The URL schemes that the build registers for this app, in lower case. */
  ownSchemes: readonly string[];
  preferences: PreferenceBackend;
  push: PushClient;
  launcher: UrlLauncher;
  splash: SplashScreen;
  fetch: FetchFunction;
  /** How long an account request may take from sending to its last byte before it is given up. */
  giveUpAfterMs: number;
  clock: Clock;
  debugLog: DebugLog;
  unhandledError: UnhandledErrorLog;
};
