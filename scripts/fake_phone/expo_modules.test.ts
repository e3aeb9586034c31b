/*
 * Runs the fake Expo modules for fetch, secure store and launch screen against a simulated phone
 * and checks what the app would see of them. Each test builds its own phone from a partial state,
 * takes one module from it and casts that to a small local type. Calls that answer later are
 * paired with `settle`, which runs the phone's event loop up to a horizon in simulated
 * milliseconds. Results are then read from the promises, the emitted events, the recorder, or the
 * phone's own state such as `native.keychain` and `native.splash`.
 */
import {
  FAST_NETWORK,
  SLOW_NETWORK,
  expoModules,
  transferMs,
  watchLaunchScreen,
  type Network,
  type PhoneState,
} from './expo_modules';
import type { Platform } from './native';
import { emptyNative } from './phone';

type Emitter = { addListener(name: string, listener: (...args: unknown[]) => void): void };
type Response = Emitter & {
  status: number;
  startStreaming(): Promise<Uint8Array | null>;
  text(): Promise<string>;
};
/**
 * The factories are typed to return a plain `object`, so the tests cast to these shapes. The
 * compiler does not compare them with the fake's classes, so a changed signature there has to be
 * carried over here by hand.
 */
type FetchModule = {
  NativeResponse: new () => Response;
  NativeRequest: new (response: Response) => {
    start(url: string, init: object, body: Uint8Array | null): Promise<void>;
    cancel(): Promise<void>;
  };
};

/**
 * Fields left out of `state` fall back to an empty phone: no stored items, no files, and no
 * replies, which leaves every request pending.
 */
function phone(state: Partial<PhoneState>, platform: Platform = 'android') {
  // The thread's work takes no time here: the clock moves by the network and the frames alone.
  const native = emptyNative(platform, () => 0);
  const modules = expoModules({ keychain: [], documents: [], replies: [], ...state }, {});
  // Far enough ahead for any reply of these tests to come whole over the network.
  const settle = (horizonMs = 10_000) =>
    new Promise<void>((done) => native.loop.settle(horizonMs, done));
  return {
    native,
    recorder: native.recorder,
    settle,
    // Runs the factory anew on each call, without the cache that `expoGlobal` keeps. A second
    // 'ExpoSecureStore' from the same phone would start again from the seeded items and replace
    // `native.keychain`, so take a module once per phone.
    module: (name: string) => modules[name](native),
  };
}

/**
 * Decodes each chunk by itself, which is right only while no character spans two chunks. The test
 * body is pure ASCII, so any cut falls between characters.
 */
const decode = (chunks: Uint8Array[]) =>
  chunks.map((chunk) => new TextDecoder().decode(chunk)).join('');

describe("the fake of Expo's fetch module", () => {
  // The body is 6 + 40,000 × 2 + 3 = 80,009 bytes: ten pieces of at most 8192 bytes on Android,
  // two of at most 65,536 on iOS. Tests can share this object because the fetch factory takes
  // replies from its own copy of the list.
  const reply = {
    status: 200,
    headers: [['content-type', 'application/json']] as [string, string][],
    body: ['{"a":[', { repeat: '1,', times: 40_000 }, '2]}'],
  };
  const wholeBody = `{"a":[${'1,'.repeat(40_000)}2]}`;

  it('records the exact request and holds the body until streaming starts, then sends all of it in order', async () => {
    const { module, recorder, settle } = phone({ replies: [reply] });
    const fetch = module('ExpoFetchModule') as FetchModule;
    const response = new fetch.NativeResponse();
    const request = new fetch.NativeRequest(response);
    // The "é" takes two bytes in UTF-8, so the recorded body shows that bytes were kept and not
    // characters.
    const bytes = new TextEncoder().encode('{"email":"é"}');
    const chunks: Uint8Array[] = [];
    let completed = false;
    response.addListener('didReceiveResponseData', (chunk) => chunks.push(chunk as Uint8Array));
    response.addListener('didComplete', () => (completed = true));
    // Streaming starts as soon as the response is there, while its body is still arriving.
    const streamed = request
      .start('https://a.test/x', { method: 'POST' }, bytes)
      .then(() => response.startStreaming());
    await settle();
    // Null means the body comes as events: `startStreaming` found the response received but not
    // complete. It would return the bytes themselves had the body already ended.
    expect(await streamed).toBeNull();
    expect(recorder.calls[0]).toMatchObject({
      method: 'NativeRequest.start',
      args: ['https://a.test/x', { method: 'POST' }, { bytes: Array.from(bytes) }],
    });
    expect(response.status).toBe(200);
    expect(completed).toBe(true);
    expect(chunks.length).toBeGreaterThan(1);
    expect(decode(chunks)).toBe(wholeBody);
  });

  it('answers a stream started after the end with the whole body, and text() with the same', async () => {
    // Each `start` takes one reply off the list, so two requests need two entries, even if both
    // are the same object.
    const { module, settle } = phone({ replies: [reply, reply] });
    const fetch = module('ExpoFetchModule') as FetchModule;
    const late = new fetch.NativeResponse();
    // `start` resolves from a task on the phone's loop, so `settle` is begun beside it and not
    // after it.
    await Promise.all([
      new fetch.NativeRequest(late).start('https://a.test/x', {}, null),
      settle(),
    ]);
    await settle();
    const [body] = await Promise.all([late.startStreaming(), settle()]);
    expect(decode([body!])).toBe(wholeBody);
    // A second response is needed because `startStreaming` empties the stored chunks of the first;
    // `text()` on that one would then give an empty string.
    const other = new fetch.NativeResponse();
    await Promise.all([
      new fetch.NativeRequest(other).start('https://a.test/x', {}, null),
      settle(),
    ]);
    const [text] = await Promise.all([other.text(), settle()]);
    expect(text).toBe(wholeBody);
  });

  it.each<[Platform, Network, number]>([
    ['android', FAST_NETWORK, 8192],
    ['ios', FAST_NETWORK, 65536],
    ['android', SLOW_NETWORK, 8192],
  ])(
    'on %s sends the body in time over %o, in pieces of %i bytes',
    async (platform, network, piece) => {
      const { module, settle, native } = phone({ replies: [reply], network }, platform);
      const fetch = module('ExpoFetchModule') as FetchModule;
      const response = new fetch.NativeResponse();
      const pieces: { size: number; at: number }[] = [];
      // The arrival time is read inside the listener, while the loop's clock still stands at the
      // moment of the event.
      response.addListener('didReceiveResponseData', (chunk) =>
        pieces.push({ size: (chunk as Uint8Array).byteLength, at: native.loop.now }),
      );
      const asked = native.loop.now;
      let headAt = 0;
      const streamed = new fetch.NativeRequest(response)
        .start('https://a.test/x', {}, null)
        .then(() => {
          headAt = native.loop.now;
          return response.startStreaming();
        });
      await settle();
      await streamed;
      expect(headAt - asked).toBeGreaterThanOrEqual(network.latencyMs);
      // What arrived before streaming started comes joined (maybe empty); then whole pieces.
      const sent = pieces.filter((one) => one.size > 0);
      // On Android the pieces are nine of 8192 bytes and a last one of 80,009 − 73,728 = 6281. The
      // slice leaves out the first, which may be joined from several, and the last, which is the
      // remainder.
      expect(sent.slice(1, -1).every((one) => one.size === piece)).toBe(true);
      // A character count can stand for a byte count here because the body is ASCII.
      expect(sent.reduce((sum, one) => sum + one.size, 0)).toBe(wholeBody.length);
      // The last piece is in when the network has brought every byte, and not before.
      const last = sent.at(-1)!.at - asked;
      // For the fast network this is 40 + 80,009 / 8000 ≈ 50.00 ms, for the slow one 100 + 80,009
      // / 1000 ≈ 180.01 ms. Two digits of precision allow a difference below 0.005 ms.
      expect(last).toBeCloseTo(transferMs(reply, network), 2);
    },
  );

  it('fails a request cancelled before its response, as the native module does', async () => {
    const { module, settle } = phone({ replies: [] });
    const fetch = module('ExpoFetchModule') as FetchModule;
    const request = new fetch.NativeRequest(new fetch.NativeResponse());
    // The expectation is attached before the cancel, so the rejection has a handler by the time
    // the loop delivers it.
    const started = expect(request.start('https://a.test/x', {}, null)).rejects.toThrow(
      'Fetch request has been canceled',
    );
    await settle(30_000);
    void request.cancel();
    // `cancel` posts the rejection to the loop instead of rejecting at once, so the loop has to
    // run once more.
    await settle();
    await started;
  });

  it('ends a body cancelled while it streams with didFailWithError, and fails text()', async () => {
    const { module, settle } = phone({ replies: [reply, reply] });
    const fetch = module('ExpoFetchModule') as FetchModule;
    const streaming = new fetch.NativeResponse();
    const request = new fetch.NativeRequest(streaming);
    const seen: string[] = [];
    streaming.addListener('didReceiveResponseData', () => {
      seen.push('piece');
      // The first event is the queue that `startStreaming` hands over, empty here because no piece
      // is in yet; the second is the first piece from the network. Cancelling inside that event
      // marks the response failed, so the next scheduled piece returns without emitting and
      // `didComplete` never comes.
      if (seen.length === 2) void request.cancel();
    });
    streaming.addListener('didFailWithError', (message) => seen.push(String(message)));
    streaming.addListener('didComplete', () => seen.push('complete'));
    const streamed = request
      .start('https://a.test/x', {}, null)
      .then(() => streaming.startStreaming());
    await settle();
    await streamed;
    expect(seen).toEqual(['piece', 'piece', 'Fetch request has been canceled']);

    const waiting = new fetch.NativeResponse();
    const other = new fetch.NativeRequest(waiting);
    // `text()` is called while the body is still arriving, so it registers as a waiter, and the
    // cancel right after it rejects that waiter.
    const text = other.start('https://a.test/x', {}, null).then(() => {
      const whole = waiting.text();
      void other.cancel();
      return whole;
    });
    const failed = expect(text).rejects.toThrow('Fetch request has been canceled');
    await settle();
    await failed;
  });

  it('never answers a request once the replies are used up', async () => {
    const { module, settle } = phone({ replies: [] });
    const fetch = module('ExpoFetchModule') as FetchModule;
    let answered = false;
    void new fetch.NativeRequest(new fetch.NativeResponse())
      .start('https://a.test/x', {}, null)
      .then(() => (answered = true));
    // With no reply to take, `start` schedules nothing and its promise stays pending, however far
    // the clock moves.
    await settle(60_000);
    expect(answered).toBe(false);
  });
});

describe('the fake secure store', () => {
  type Store = {
    getValueWithKeyAsync(key: string, options?: object): Promise<string | null>;
    /**
     * The value comes before the key here, while the read takes the key first. Both are strings,
     * so the compiler would not notice a swap.
     */
    setValueWithKeyAsync(value: string, key: string, options?: object): Promise<boolean>;
  };

  it('keeps items per keychain service, with the class they were written with', async () => {
    const { module, native, settle } = phone({ keychain: [{ key: 'remember', value: 'b:true' }] });
    const store = module('ExpoSecureStore') as Store;
    const read = (options?: object) =>
      Promise.all([store.getValueWithKeyAsync('remember', options), settle()]).then(
        ([value]) => value,
      );
    expect(await read()).toBe('b:true');
    // The service is part of the item's name: the seeded item is `key_v1-remember`, while this
    // read looks for `other-remember`.
    expect(await read({ keychainService: 'other' })).toBeNull();
    await Promise.all([
      store.setValueWithKeyAsync('s:x', 'urlm', { keychainAccessible: 6 }),
      settle(),
    ]);
    expect(native.keychain.get('key_v1-urlm')).toEqual({ value: 's:x', accessible: 6 });
  });

  it('changes the value of an item written before, never its class, and deletes it whatever its class', async () => {
    const { module, native, settle } = phone({ keychain: [{ key: 'remember', value: 'b:true' }] });
    const store = module('ExpoSecureStore') as Store & {
      deleteValueWithKeyAsync(key: string, options?: object): Promise<void>;
    };
    const thisDevice = { keychainAccessible: 1 };
    await Promise.all([store.setValueWithKeyAsync('b:false', 'remember', thisDevice), settle()]);
    // The seeded item has class 5. Writing with class 1 over it replaces the value and keeps the
    // 5; after the delete below, the same write makes a new item, which takes the 1.
    expect(native.keychain.get('key_v1-remember')).toEqual({ value: 'b:false', accessible: 5 });

    await Promise.all([store.deleteValueWithKeyAsync('remember', thisDevice), settle()]);
    await Promise.all([store.setValueWithKeyAsync('b:false', 'remember', thisDevice), settle()]);
    expect(native.keychain.get('key_v1-remember')).toEqual({ value: 'b:false', accessible: 1 });
  });

  it('answers an unreadable item on Android with null and deletes it; writes go on', async () => {
    const { module, native, settle } = phone({
      keychain: [{ key: 'remember', value: 'b:true' }],
      keychainReadFailure: 'User interaction is not allowed.',
    });
    const store = module('ExpoSecureStore') as Store;
    const [value] = await Promise.all([store.getValueWithKeyAsync('remember'), settle()]);
    expect(value).toBeNull();
    expect(native.keychain.has('key_v1-remember')).toBe(false);
    await Promise.all([store.setValueWithKeyAsync('s:x', 'urlm'), settle()]);
    // Looks into the keychain directly because the read failure is still set: reading through the
    // store would delete this item as well and answer null.
    expect(native.keychain.get('key_v1-urlm')?.value).toBe('s:x');
  });

  it('fails reads and writes of a locked iPhone, and keeps its items', async () => {
    const { module, native, settle } = phone(
      {
        keychain: [{ key: 'remember', value: 'b:true' }],
        keychainReadFailure: 'User interaction is not allowed.',
      },
      'ios',
    );
    const store = module('ExpoSecureStore') as Store;
    // Both expectations are attached before the loop runs, so neither rejection is left without a
    // handler.
    const read = expect(store.getValueWithKeyAsync('remember')).rejects.toThrow(
      'User interaction is not allowed.',
    );
    const write = expect(store.setValueWithKeyAsync('s:x', 'urlm')).rejects.toThrow(
      'User interaction is not allowed.',
    );
    await settle();
    await Promise.all([read, write]);
    // The one key left is the seeded item under the iOS default service `app`; the failed write
    // added no `app-urlm`.
    expect([...native.keychain.keys()]).toEqual(['app-remember']);
  });
});

describe('the fake launch screen', () => {
  type Splash = { preventAutoHideAsync(): Promise<boolean>; hideAsync(): Promise<void> };

  it.each([
    ['hides by itself when the first screen appears', false, 1],
    ['stays after preventAutoHideAsync until the app hides it', true, 2],
  ])('%s', async (_name, prevent, hiddenAfter) => {
    const { module, native, settle } = phone({});
    // The listener must be in place before the first `completeRoot`, since it acts on the commit
    // whose count is 1.
    watchLaunchScreen(native);
    const ui = native.fabric.binding() as { completeRoot(tag: number, children: unknown[]): void };
    const splash = module('ExpoSplashScreen') as Splash;
    // Needs no await, because the flag is set during the call and only the answer comes later.
    if (prevent) void splash.preventAutoHideAsync();
    ui.completeRoot(1, []);
    expect(native.splash.hiddenAfterCommit).toBe(prevent ? null : 1);
    ui.completeRoot(1, []);
    void splash.hideAsync();
    await settle();
    // The first hide wins, as the commit number is stored only while it is null. Without the
    // prevent call, commit 1 sets it and the later `hideAsync` leaves it at 1; with it,
    // `hideAsync` is the first to hide and stores 2.
    expect(native.splash.hiddenAfterCommit).toBe(hiddenAfter);
  });
});
