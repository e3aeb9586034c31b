/*
 * Checks how an error thrown by fetch becomes a failure kind and a readable message. A table
 * passes each error, with the phase in which it struck, to `transportFailure` and compares only
 * the kind; a separate case pins down the text. Errors that carry a code are built by
 * `platformError`; rows without one are decided by their words and the phase alone.
 */
import { transportFailure, type Phase } from './transport_failure';

/** An error shaped as the platform's fetch throws it: a message and a chain of causes. */
function platformError(message: string, cause?: { code?: string; message?: string }): Error {
  const error = new TypeError(message);
  // `Object.assign` puts `code` on the inner error, where the chain walk looks for it. A cause
  // given without a message gets '', which is left out of the joined text.
  if (cause)
    (error as { cause?: unknown }).cause = Object.assign(new Error(cause.message ?? ''), cause);
  return error;
}

describe('transportFailure', () => {
  // The same code can mean different kinds: ECONNRESET counts as 'send' during the request but as
  // 'receive' in the body. ENOTFOUND and ECONNREFUSED are in no code set and reach 'connection' as
  // the last resort, while ERR_TLS_CERT_ALTNAME_INVALID is caught by its prefix.
  it.each<[string, Error, Phase, string]>([
    [
      'Node: refused',
      platformError('fetch failed', {
        code: 'ECONNREFUSED',
        message: 'connect ECONNREFUSED 127.0.0.1:9',
      }),
      'request',
      'connection',
    ],
    [
      'Node: unknown host',
      platformError('fetch failed', { code: 'ENOTFOUND' }),
      'request',
      'connection',
    ],
    [
      'Node: connect time-out',
      platformError('fetch failed', { code: 'UND_ERR_CONNECT_TIMEOUT' }),
      'request',
      'connect-timeout',
    ],
    [
      'Node: self-signed',
      platformError('fetch failed', { code: 'DEPTH_ZERO_SELF_SIGNED_CERT' }),
      'request',
      'tls',
    ],
    [
      'Node: bad host name',
      platformError('fetch failed', { code: 'ERR_TLS_CERT_ALTNAME_INVALID' }),
      'request',
      'tls',
    ],
    [
      'Node: closed before a reply',
      platformError('fetch failed', { code: 'UND_ERR_SOCKET' }),
      'request',
      'send',
    ],
    [
      'Node: reset in the body',
      platformError('terminated', { code: 'ECONNRESET' }),
      'body',
      'receive',
    ],
    ['React Native fetch', platformError('Network request failed'), 'request', 'connection'],
    [
      'Android time-out',
      new Error('fetch failed: failed to connect to /10.0.2.2 (port 443) after 10000ms: timed out'),
      'request',
      'connect-timeout',
    ],
    [
      'Android TLS',
      new Error(
        'fetch failed: java.security.cert.CertPathValidatorException: Trust anchor for certification path not found.',
      ),
      'request',
      'tls',
    ],
    [
      'iOS time-out',
      new Error('fetch failed: The request timed out.'),
      'request',
      'connect-timeout',
    ],
    [
      'iOS TLS',
      new Error(
        'fetch failed: An SSL error has occurred and a secure connection to the server cannot be made.',
      ),
      'request',
      'tls',
    ],
    [
      'iOS offline',
      new Error('fetch failed: The Internet connection appears to be offline.'),
      'request',
      'connection',
    ],
    [
      'iOS lost in the body',
      new Error('fetch failed: The network connection was lost.'),
      'body',
      'receive',
    ],
  ])('%s is a %s failure', (_name, error, phase, kind) => {
    expect(transportFailure(error, phase).kind).toBe(kind);
  });

  it('keeps the platform messages and codes but takes addresses out', () => {
    const error = platformError('fetch failed', {
      code: 'ECONNRESET',
      message: 'socket hang up at https://portal.test/s/token?k=1',
    });
    // The two messages are joined outermost first and the code follows in brackets. The address
    // pattern runs to the next white space, so the path and query go along with the host.
    expect(transportFailure(error, 'request').message).toBe(
      'fetch failed: socket hang up at <address> (ECONNRESET)',
    );
  });
});
