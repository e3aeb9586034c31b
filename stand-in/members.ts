/** A body sent in pieces of `bytes`, `gapMs` apart, as a slow network delivers a long one. */
export type Pieces = { bytes: number; gapMs: number };

/** How the stand-in answers one account request. */
export type Reply =
  | {
      kind: 'answer';
      status: number;
      contentType: string;
      body: string;
      delayMs: number;
      pieces?: Pieces;
    }
  | { kind: 'silence' };

export type Member = { name: string; email: string; password: string; number: bigint };

const JSON_TYPE = 'application/json; charset=utf-8';
/** The size above which the app parses a reply away from its UI loop. */
const LARGE_REPLY = 51_200;
const SLOW_REPLY_MS = 2_000;
const HUGE_REPLY_BYTES = 5 * 1024 * 1024;
const HUGE_REPLY_PIECES: Pieces = { bytes: 64 * 1024, gapMs: 20 };

const answer = (status: number, body: string, contentType = JSON_TYPE, delayMs = 0): Reply => ({
  kind: 'answer',
  status,
  contentType,
  body,
  delayMs,
});

const NOT_FOUND = answer(404, JSON.stringify({ success: false, message: 'User not found' }));
const SERVER_ERROR = answer(500, JSON.stringify({ success: false, message: 'Internal error' }));

/** Members who sign in with their e-mail address or user code and their password. */
export const DEMO_MEMBERS: readonly (Member & { userCode: string })[] = [
  {
    name: 'Deniz Demo',
    email: 'demo@example.org',
    userCode: 'D1001',
    password: 'secret1',
    number: 57n,
  },
  {
    name: 'Ada Number-One',
    email: 'one@example.org',
    userCode: 'D0001',
    password: 'secret1',
    number: 1n,
  },
  {
    name: 'Bora Bignumber',
    email: 'big@example.org',
    userCode: 'D9007',
    password: 'secret1',
    number: 2n ** 53n + 1n,
  },
];

type SuccessFields = { url: string; member: Member };

function successBody({ url, member }: SuccessFields, id = member.number.toString()): string {
  return `{"url":${JSON.stringify(url)},"id":${id},"email":${JSON.stringify(member.email)},"name":${JSON.stringify(member.name)}}`;
}

function largeBody(fields: SuccessFields): string {
  const head = successBody(fields).slice(0, -1);
  const notes = 'x'.repeat(LARGE_REPLY);
  return `${head},"notes":${JSON.stringify(notes)}}`;
}

/** The courses of a huge reply: plain ASCII records, made once. */
let hugeCourses: string | undefined;

function courses(bytes: number): string {
  const items: string[] = [];
  for (let id = 1, size = 0; size < bytes; id++) {
    const item = `{"id":${id},"title":"Course ${id}","progress":${(id % 97) / 100},"done":${id % 3 === 0}}`;
    items.push(item);
    size += item.length + 1;
  }
  return items.join(',');
}

/** A success reply of about 5 MB: the usual members, then a long list of courses. */
function hugeBody(fields: SuccessFields): string {
  hugeCourses ??= courses(HUGE_REPLY_BYTES);
  return `${successBody(fields).slice(0, -1)},"courses":[${hugeCourses}]}`;
}

/**
 * Sign-ins that provoke each outcome the app must handle; the password is not looked at. Where
 * a reply carries a portal address, it signs in `PROVOKING_MEMBER`.
 */
export const PROVOKING_LOGINS: readonly {
  email: string;
  outcome: string;
  reply: (fields: SuccessFields) => Reply;
}[] = [
  { email: 'error500@example.org', outcome: 'status 500', reply: () => SERVER_ERROR },
  {
    email: 'noemail@example.org',
    outcome: '200 without "email"',
    reply: ({ url, member }) => answer(200, JSON.stringify({ url, id: Number(member.number) })),
  },
  {
    email: 'idtext@example.org',
    outcome: '200 with "id" as "42"',
    reply: (fields) => answer(200, successBody(fields, '"42"')),
  },
  {
    email: 'idfraction@example.org',
    outcome: '200 with "id" as 5.0',
    reply: (fields) => answer(200, successBody(fields, '5.0')),
  },
  {
    email: 'html@example.org',
    outcome: '200 with JSON text sent as text/html',
    reply: (fields) => answer(200, successBody(fields), 'text/html; charset=utf-8'),
  },
  {
    email: 'large@example.org',
    outcome: `a good 200 reply over ${LARGE_REPLY} characters`,
    reply: (fields) => answer(200, largeBody(fields)),
  },
  {
    email: 'huge@example.org',
    outcome: `a good 200 reply of 5 MB, in pieces of 64 KB ${HUGE_REPLY_PIECES.gapMs} ms apart`,
    reply: (fields) => ({ ...answer(200, hugeBody(fields)), pieces: HUGE_REPLY_PIECES }),
  },
  {
    email: 'slow@example.org',
    outcome: `a good 200 reply after ${SLOW_REPLY_MS} ms`,
    reply: (fields) => answer(200, successBody(fields), JSON_TYPE, SLOW_REPLY_MS),
  },
  { email: 'silent@example.org', outcome: 'never answers', reply: () => ({ kind: 'silence' }) },
  {
    email: 'badjson404@example.org',
    outcome: '404 whose JSON body is not valid JSON',
    reply: () => answer(404, '{"message":', JSON_TYPE),
  },
];

/** Who the portal shows after a provoking sign-in that succeeds. */
export const PROVOKING_MEMBER: Member = {
  name: 'Test Member',
  email: 'test@example.org',
  password: '',
  number: 58n,
};

export function findMember(login: string): Member | undefined {
  return DEMO_MEMBERS.find((member) => member.email === login || member.userCode === login);
}

/** The reply to a login request; `openSession` issues the portal address for a member. */
export function loginReply(
  email: string,
  password: string,
  openSession: (member: Member) => string,
): Reply {
  const provoking = PROVOKING_LOGINS.find((entry) => entry.email === email);
  if (provoking) {
    return provoking.reply({ url: openSession(PROVOKING_MEMBER), member: PROVOKING_MEMBER });
  }
  const member = findMember(email);
  if (!member || member.password !== password) return NOT_FOUND;
  return answer(200, successBody({ url: openSession(member), member }));
}

const sent = (payload: unknown) => answer(200, JSON.stringify({ success: true, payload }));

/** Recovery addresses that provoke each outcome; a demo member's address is sent by e-mail. */
export const RECOVERY_ADDRESSES: readonly { email: string; outcome: string; reply: Reply }[] = [
  {
    email: 'mail@example.org',
    outcome: 'sent by e-mail',
    reply: sent({ isSentMail: true, isSentSms: false }),
  },
  {
    email: 'sms@example.org',
    outcome: 'sent by SMS',
    reply: sent({ isSentMail: false, isSentSms: true }),
  },
  {
    email: 'both@example.org',
    outcome: 'sent both ways',
    reply: sent({ isSentMail: true, isSentSms: true }),
  },
  {
    email: 'neither@example.org',
    outcome: 'sent neither way',
    reply: sent({ isSentMail: false, isSentSms: false }),
  },
  { email: 'nullpayload@example.org', outcome: '"payload" null', reply: sent(null) },
  {
    email: 'texttrue@example.org',
    outcome: '"isSentMail" as the string "true"',
    reply: sent({ isSentMail: 'true', isSentSms: false }),
  },
  { email: 'error500@example.org', outcome: 'status 500', reply: SERVER_ERROR },
  { email: 'silent@example.org', outcome: 'never answers', reply: { kind: 'silence' } },
];

export function recoveryReply(email: string): Reply {
  const provoking = RECOVERY_ADDRESSES.find((entry) => entry.email === email);
  if (provoking) return provoking.reply;
  if (DEMO_MEMBERS.some((member) => member.email === email)) {
    return sent({ isSentMail: true, isSentSms: false });
  }
  return NOT_FOUND;
}

/**
 * Who an account request came from, for the stand-in's request log: a label that never holds
 * the address or user code that was typed.
 */
export function memberKind(endpoint: 'login' | 'recovery', login: string): string {
  const provoking = endpoint === 'login' ? PROVOKING_LOGINS : RECOVERY_ADDRESSES;
  const entry = provoking.find((candidate) => candidate.email === login);
  if (entry) return `provoking: ${entry.email.split('@')[0]}`;
  const isDemo =
    endpoint === 'login'
      ? findMember(login) !== undefined
      : DEMO_MEMBERS.some((member) => member.email === login);
  return isDemo ? 'demo' : 'unknown';
}
