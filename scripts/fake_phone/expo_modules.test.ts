import { expoModules, type PhoneState } from './expo_modules';
import { emptyNative } from './phone';

type Emitter = { addListener(name: string, listener: (...args: unknown[]) => void): void };
type Response = Emitter & {
  status: number;
  startStreaming(): Promise<Uint8Array | null>;
  text(): Promise<string>;
};
type FetchModule = {
  NativeResponse: new () => Response;
  NativeRequest: new (response: Response) => {
    start(url: string, init: object, body: Uint8Array | null): Promise<void>;
  };
};

function phone(state: Partial<PhoneState>) {
  const native = emptyNative('android');
  const modules = expoModules({ keychain: [], documents: [], replies: [], ...state }, {});
  const settle = (horizonMs = 0) =>
    new Promise<void>((done) => native.loop.settle(horizonMs, done));
  return {
    native,
    recorder: native.recorder,
    settle,
    module: (name: string) => modules[name](native),
  };
}

const decode = (chunks: Uint8Array[]) =>
  chunks.map((chunk) => new TextDecoder().decode(chunk)).join('');

describe("the fake of Expo's fetch module", () => {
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
    const { module, settle } = phone({ replies: [reply, reply] });
    const fetch = module('ExpoFetchModule') as FetchModule;
    const late = new fetch.NativeResponse();
    await Promise.all([
      new fetch.NativeRequest(late).start('https://a.test/x', {}, null),
      settle(),
    ]);
    await settle();
    const [body] = await Promise.all([late.startStreaming(), settle()]);
    expect(decode([body!])).toBe(wholeBody);
    const other = new fetch.NativeResponse();
    await Promise.all([
      new fetch.NativeRequest(other).start('https://a.test/x', {}, null),
      settle(),
    ]);
    const [text] = await Promise.all([other.text(), settle()]);
    expect(text).toBe(wholeBody);
  });

  it('never answers a request once the replies are used up', async () => {
    const { module, settle } = phone({ replies: [] });
    const fetch = module('ExpoFetchModule') as FetchModule;
    let answered = false;
    void new fetch.NativeRequest(new fetch.NativeResponse())
      .start('https://a.test/x', {}, null)
      .then(() => (answered = true));
    await settle(60_000);
    expect(answered).toBe(false);
  });
});

describe('the fake secure store', () => {
  type Store = {
    getValueWithKeyAsync(key: string, options?: object): Promise<string | null>;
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
    expect(native.keychain.get('key_v1-remember')).toEqual({ value: 'b:false', accessible: 5 });

    await Promise.all([store.deleteValueWithKeyAsync('remember', thisDevice), settle()]);
    await Promise.all([store.setValueWithKeyAsync('b:false', 'remember', thisDevice), settle()]);
    expect(native.keychain.get('key_v1-remember')).toEqual({ value: 'b:false', accessible: 1 });
  });

  it('fails every read when the phone says so', async () => {
    const { module, settle } = phone({
      keychain: [],
      keychainReadFailure: 'User interaction is not allowed.',
    });
    const store = module('ExpoSecureStore') as Store;
    const failed = expect(store.getValueWithKeyAsync('remember')).rejects.toThrow(
      'User interaction is not allowed.',
    );
    await settle();
    await failed;
  });
});
