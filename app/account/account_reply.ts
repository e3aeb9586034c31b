import type { Services } from '../platform/types';

/** A parsed JSON value; integer literals in the signed 64-bit range are bigints. */
export type JsonValue =
  null | boolean | number | bigint | string | JsonValue[] | { [key: string]: JsonValue };

/** The data of a reply: its parsed JSON, or its text when the reply is not JSON. */
export type AccountReply = JsonValue;

export type HttpFailureKind =
  | 'status'
  | 'connect-timeout'
  | 'connection'
  | 'tls'
  | 'send'
  | 'receive'
  | 'undecodable'
  | 'too-large'
  | 'given-up';

/** A failure of the account client; only the 'status' kind carries a reply. */
export class HttpClientError extends Error {
  override name = 'HttpClientError';
  readonly kind: HttpFailureKind;
  readonly status?: number;
  readonly reply?: AccountReply;

  constructor(
    kind: HttpFailureKind,
    message: string,
    details: { status?: number; reply?: AccountReply; cause?: unknown } = {},
  ) {
    super(message, details.cause === undefined ? undefined : { cause: details.cause });
    this.kind = kind;
    this.status = details.status;
    this.reply = details.reply;
  }

  /** The one line the debug log gets: kind and message, nothing from the body. */
  describe(): string {
    return `HttpClientError(${this.kind}): ${this.message}`;
  }
}

/** What a request needs from the app's services; a whole `Services` object is one. */
export type AccountClient = Pick<Services, 'settings' | 'fetch' | 'giveUpAfterMs'> & {
  /** The longest reply body that is read; the account client's `MAX_BODY_BYTES` when not given. */
  maxBodyBytes?: number;
};
