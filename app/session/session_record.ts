import type { PreferenceBackend } from '../platform/types';

/** The three persisted session values and the type that each one always has. */
export const SESSION_KEYS = { remember: 'boolean', urlm: 'text', id: 'integer' } as const;

export type SessionKey = keyof typeof SESSION_KEYS;
type ValueType = (typeof SESSION_KEYS)[SessionKey];
type ValueOf = { boolean: boolean; text: string; integer: bigint };
type TypedValue =
  | { type: 'boolean'; value: boolean }
  | { type: 'text'; value: string }
  | { type: 'integer'; value: bigint };

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

/** A stored value that is not of its key's type, or that cannot be read back at all. */
export class SessionValueError extends Error {
  override name = 'SessionValueError';
}

// Stored as a one-letter type tag, a colon and the value, so that a value of another type is
// told apart from an absent one.
const TAGS: Record<ValueType, string> = { boolean: 'b', text: 's', integer: 'i' };

function encode(typed: TypedValue): string {
  return `${TAGS[typed.type]}:${String(typed.value)}`;
}

function decode(stored: string): TypedValue | undefined {
  const body = stored.slice(2);
  switch (stored.slice(0, 2)) {
    case 'b:':
      return body === 'true' || body === 'false'
        ? { type: 'boolean', value: body === 'true' }
        : undefined;
    case 's:':
      return { type: 'text', value: body };
    case 'i:':
      return /^-?\d{1,19}$/.test(body) && inInt64(BigInt(body))
        ? { type: 'integer', value: BigInt(body) }
        : undefined;
    default:
      return undefined;
  }
}

function inInt64(value: bigint): boolean {
  return value >= INT64_MIN && value <= INT64_MAX;
}

type Entry = TypedValue | { type: 'unreadable' };

/**
 * The in-memory view of the session values. Reads consult only the view; a write changes the
 * view at once and then persists, in the order the writes were issued.
 */
export class SessionRecord {
  private persisting: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly backend: PreferenceBackend,
    private readonly view: Map<SessionKey, Entry>,
  ) {}

  readBool(key: 'remember'): boolean | undefined {
    return this.read(key, 'boolean');
  }

  readText(key: 'urlm'): string | undefined {
    return this.read(key, 'text');
  }

  readInt(key: 'id'): bigint | undefined {
    return this.read(key, 'integer');
  }

  writeBool(key: 'remember', value: boolean): Promise<void> {
    return this.write(key, { type: 'boolean', value });
  }

  writeText(key: 'urlm', value: string): Promise<void> {
    return this.write(key, { type: 'text', value });
  }

  writeInt(key: 'id', value: bigint): Promise<void> {
    if (!inInt64(value))
      return Promise.reject(new RangeError(`"${key}" is outside the 64-bit range`));
    return this.write(key, { type: 'integer', value });
  }

  private read<T extends ValueType>(key: SessionKey, type: T): ValueOf[T] | undefined {
    const entry = this.view.get(key);
    if (entry === undefined) return undefined;
    if (entry.type !== type) {
      throw new SessionValueError(`stored "${key}" is not a ${type}`);
    }
    return (entry as TypedValue).value as ValueOf[T];
  }

  private write(key: SessionKey, typed: TypedValue): Promise<void> {
    this.view.set(key, typed);
    // A failed write stays in the view and does not hold back the writes after it.
    const done = this.persisting.then(() => this.backend.setItem(key, encode(typed)));
    this.persisting = done.catch(() => undefined);
    return done;
  }
}

async function load(backend: PreferenceBackend): Promise<SessionRecord> {
  const keys = Object.keys(SESSION_KEYS) as SessionKey[];
  // The iOS keychain outlives an uninstall; a new installation must still start signed out.
  if (!(await backend.hasInstallMark())) {
    for (const key of keys) await backend.deleteItem(key);
    await backend.setInstallMark();
  }
  const view = new Map<SessionKey, Entry>();
  for (const key of keys) {
    const stored = await backend.getItem(key);
    if (stored !== null) view.set(key, decode(stored) ?? { type: 'unreadable' });
  }
  return new SessionRecord(backend, view);
}

/** Opens the session view once and shares it; a failed open is not remembered. */
export type SessionStore = { open(): Promise<SessionRecord> };

export function createSessionStore(backend: PreferenceBackend): SessionStore {
  let opening: Promise<SessionRecord> | undefined;
  return {
    open() {
      if (!opening) {
        const attempt = load(backend);
        opening = attempt;
        attempt.catch(() => {
          if (opening === attempt) opening = undefined;
        });
      }
      return opening;
    },
  };
}

/** Both values enter the view together; "urlm" is persisted first. */
export async function saveValue(store: SessionStore, url: string, id: bigint): Promise<void> {
  const record = await store.open();
  const urlm = record.writeText('urlm', url);
  const member = record.writeInt('id', id);
  await Promise.all([urlm, member]);
}

export async function saveRemember(store: SessionStore, flag: boolean): Promise<void> {
  const record = await store.open();
  await record.writeBool('remember', flag);
}
