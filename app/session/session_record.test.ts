/*
 * Runs the session store against an in-memory preference backend and checks both what later reads
 * return and what ends up in `stored`. A second `createSessionStore` over the same backend plays
 * an app restart: the first store's view is not shared with it, so its first `open` has to load
 * the stored text.
 */
import { FakePreferences } from '../testing/fakes';
import {
  createSessionStore,
  saveRemember,
  saveValue,
  SessionValueError,
  type SessionRecord,
} from './session_record';

/**
 * This is 2^53 + 1, the first whole number a JavaScript `number` cannot hold: a conversion on the
 * way would turn it into 9007199254740992 and fail the comparison.
 */
const BEYOND_2_53 = 9007199254740993n;

describe('session record', () => {
  it('shows a write to later reads while it is still being persisted, and persists in order', async () => {
    const backend = new FakePreferences();
    const store = createSessionStore(backend);
    await store.open();
    let release!: () => void;
    backend.gate = new Promise<void>((resolve) => (release = resolve));

    // Neither save is awaited, since both stay pending until `release()`. Each changes the view as
    // soon as its own `open` resolves, and they asked before the `open` below, so that record
    // already shows all three values.
    const saving = saveValue(store, 'https://portal.test/s/abc', 57n);
    const remembering = saveRemember(store, true);
    const record = await store.open();
    expect(record.readText('urlm')).toBe('https://portal.test/s/abc');
    expect(record.readInt('id')).toBe(57n);
    expect(record.readBool('remember')).toBe(true);
    expect(backend.stored.size).toBe(0);

    release();
    await Promise.all([saving, remembering]);
    expect(backend.calls.filter((call) => call.startsWith('set'))).toEqual([
      'setItem urlm',
      'setItem id',
      'setItem remember',
    ]);
  });

  it('loads once for every open in the process', async () => {
    const backend = new FakePreferences({ remember: 'b:true' });
    const store = createSessionStore(backend);
    const [first, second] = await Promise.all([store.open(), store.open()]);
    // Identity matters, not just equal values: two records would have separate views and separate
    // write queues.
    expect(first).toBe(second);
    expect(await store.open()).toBe(first);
    expect(backend.calls.filter((call) => call === 'getItem remember')).toHaveLength(1);
  });

  it('reports a failed first open to every waiter and tries again on the next open', async () => {
    const backend = new FakePreferences({ urlm: 's:https://portal.test/x' });
    // The load asks for "remember" first, so the failure strikes there, although only "urlm" is
    // stored.
    backend.failNext.getItem = new Error('keystore locked');
    const store = createSessionStore(backend);
    const waiters = [store.open(), store.open()];
    for (const waiter of waiters) await expect(waiter).rejects.toThrow('keystore locked');
    const record = await store.open();
    expect(record.readText('urlm')).toBe('https://portal.test/x');
  });

  // Two cases fail in `decode`: 9223372036854775808 is 2^63, which has the permitted 19 digits but
  // is one above the largest value, and "true" starts with "tr", which is no tag. The others
  // decode well and fail on the type that the read asks for.
  it.each([
    [
      'remember stored as text',
      { remember: 's:true' },
      (r: SessionRecord) => r.readBool('remember'),
    ],
    ['urlm stored as a boolean', { urlm: 'b:true' }, (r: SessionRecord) => r.readText('urlm')],
    ['id stored as text', { id: 's:57' }, (r: SessionRecord) => r.readInt('id')],
    ['id beyond 64 bits', { id: 'i:9223372036854775808' }, (r: SessionRecord) => r.readInt('id')],
    ['a value without a type', { remember: 'true' }, (r: SessionRecord) => r.readBool('remember')],
  ])('fails the read of %s instead of reading it as absent', async (_name, stored, read) => {
    // Opening succeeds even with a bad value; only reading that key throws.
    const record = await createSessionStore(new FakePreferences(stored)).open();
    expect(() => read(record)).toThrow(SessionValueError);
  });

  it('keeps a failed write in memory', async () => {
    const backend = new FakePreferences();
    const store = createSessionStore(backend);
    backend.failNext.setItem = new Error('disk full');
    await expect(saveRemember(store, true)).rejects.toThrow('disk full');
    expect((await store.open()).readBool('remember')).toBe(true);
    // The queue swallows the earlier rejection, so this write still reaches the backend.
    await saveRemember(store, false);
    expect(backend.stored.get('remember')).toBe('b:false');
  });

  it('keeps a member number beyond 2^53 through a write and a fresh open', async () => {
    const backend = new FakePreferences();
    await saveValue(createSessionStore(backend), 'https://portal.test/', BEYOND_2_53);
    const reopened = await createSessionStore(backend).open();
    expect(reopened.readInt('id')).toBe(BEYOND_2_53);
    await expect(reopened.writeInt('id', 2n ** 63n)).rejects.toThrow(RangeError);
  });

  it.each([
    ['the largest', 2n ** 63n - 1n],
    ['the smallest', -(2n ** 63n)],
    ['a 19-digit', 1_000_000_000_000_000_000n],
  ])('saves %s 64-bit member number and reads it back after a fresh open', async (_c, id) => {
    const backend = new FakePreferences();
    await saveValue(createSessionStore(backend), 'https://portal.test/', id);
    expect((await createSessionStore(backend).open()).readInt('id')).toBe(id);
  });

  it.each([
    ['one above the largest', 2n ** 63n],
    ['one below the smallest', -(2n ** 63n) - 1n],
  ])('refuses to write a member number %s', async (_case, id) => {
    const record = await createSessionStore(new FakePreferences()).open();
    await expect(record.writeInt('id', id)).rejects.toThrow(RangeError);
  });

  it('finishes saving the address and number only when both are persisted', async () => {
    const backend = new FakePreferences();
    const store = createSessionStore(backend);
    await store.open();
    let release!: () => void;
    backend.gate = new Promise<void>((resolve) => (release = resolve));
    let saved = false;
    const saving = saveValue(store, 'https://portal.test/s', 57n).then(() => (saved = true));
    // `setImmediate` fires after the pending promise callbacks have run, so a save that did not
    // wait for the gate would have set `saved` by now.
    await new Promise((resolve) => setImmediate(resolve));
    expect(saved).toBe(false);
    release();
    await saving;
    expect(Object.fromEntries(backend.stored)).toEqual({
      urlm: 's:https://portal.test/s',
      id: 'i:57',
    });
  });

  it.each(['urlm', 'id'])('fails the save when the write of %s fails', async (failing) => {
    const backend = new FakePreferences();
    // Taken before the spy replaces `setItem`; calling `backend.setItem` from inside the mock
    // would call the mock again without end.
    const write = backend.setItem.bind(backend);
    jest
      .spyOn(backend, 'setItem')
      .mockImplementation((key, value) =>
        key === failing ? Promise.reject(new Error(`${key}: disk full`)) : write(key, value),
      );
    await expect(
      saveValue(createSessionStore(backend), 'https://portal.test/s', 57n),
    ).rejects.toThrow(`${failing}: disk full`);
  });

  it('reads every key as absent on a fresh installation, even when old values survived', async () => {
    const backend = new FakePreferences({ remember: 'b:true', urlm: 's:https://old', id: 'i:57' });
    // Without the mark, `load` deletes every key before it reads any, and sets the mark only after
    // the deletions, so an interrupted clean-up is repeated on the next open.
    backend.installMarked = false;
    const record = await createSessionStore(backend).open();
    expect([record.readBool('remember'), record.readText('urlm'), record.readInt('id')]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    expect(backend.installMarked).toBe(true);
    expect(backend.stored.size).toBe(0);
  });
});
