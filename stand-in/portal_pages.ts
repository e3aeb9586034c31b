/*
 * Builds the HTML of the portal's pages as strings, from nothing but the arguments given: no state
 * is kept and no request is read here. The page function wraps a title and a body in one shared
 * document; it escapes the title but places the body as it stands. The builders therefore escape
 * member names, file names, origins and script text themselves before putting them into a body.
 */
import { createHash } from 'node:crypto';

import { SIMULATED_TAP } from '../app/platform/simulated_tap';
import type { Member } from './members';

/**
 * Where a page is served from, the same server under another host name ("another site"), and
 * the app's own origin, which the portal's frame sits in.
 */
export type PageContext = { origin: string; otherSiteOrigin: string; appOrigin: string };

export function escapeHtml(text: string): string {
  // One pass over the text, so the ampersand of a reference just written is not escaped again: an
  // ampersand becomes &#38; and a double quote &#34;. Both kinds of quote are covered, so the
  // result fits in an attribute as well as in text.
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Placed in the style element unescaped, because browsers do not decode character references
 * there.
 */
const STYLE = `
  body { font-family: system-ui, sans-serif; margin: 16px; color: #212121; background: #f5f7fb; }
  h1 { font-size: 22px; color: #1565c0; }
  section { background: #fff; border-radius: 8px; padding: 12px 16px; margin-bottom: 12px; }
  li { margin: 10px 0; }
  a { color: #1565c0; }
  button { font: inherit; padding: 6px 10px; }
`;

function page(title: string, body: string): string {
  // The doctype must be the very first text of the string, with no line break before it: the
  // server's tests expect a served page to begin with it and the bridge to follow directly.
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style>
</head>
<body>
<h1>${escapeHtml(title)}</h1>
${body}
</body>
</html>
`;
}

/**
 * The server's tests look for this exact wording, tags included, to tell that a session is open.
 */
function signedInAs(member: Member): string {
  return `<p id="member">Signed in as <strong>${escapeHtml(member.name)}</strong> (member ${member.number})</p>`;
}

const NOT_SIGNED_IN = '<p id="member">You are not signed in.</p>';

// The tap is posted to the top window: inside the app's web preview that is the app itself.
function tapScript(appOrigin: string): string {
  // JSON.stringify turns both values into quoted script literals. The result holds double quotes,
  // so it has to go through escapeHtml before it stands in an onclick attribute; the browser
  // decodes it again before running it. The second argument makes the browser drop the message if
  // the top window has another origin.
  return `window.top.postMessage({ type: ${JSON.stringify(SIMULATED_TAP)} }, ${JSON.stringify(appOrigin)})`;
}

/** The portal root: every kind of navigation that the app must see, one control each. */
export function portalRoot(member: Member | undefined, context: PageContext): string {
  // Without a member the root offers one link and none of the controls below.
  if (!member)
    return page(
      'Member portal',
      `${NOT_SIGNED_IN}<p><a href="/Member/Notification">Notifications</a></p>`,
    );
  // Escaped once here, since it goes into href, action and onclick attributes below.
  const other = escapeHtml(context.otherSiteOrigin);
  // Course numbers 101 to 104 and the document names differ from control to control, so an address
  // tells which one was used. The forms use GET with named fields: the first leads to
  // /Course?id=104, the same shape as the course links, and the second to /Elsewhere?q=algebra.
  // Their buttons have no name and add nothing to the query.
  return page(
    'Member portal',
    `${signedInAs(member)}
<section>
<ul>
<li><a href="/Home/LibraryRead?document=course-guide.pdf">Course guide (PDF)</a></li>
<li><a href="/Home/LibraryRead?document=timetable.pdf" target="_blank">Timetable (PDF) in a new window</a></li>
<li><button type="button" onclick="window.open('/Home/LibraryRead?document=reading-list.pdf')">Open the reading list (PDF) with window.open</button></li>
<li><a href="/Member/Notification">Notifications</a></li>
<li><a href="/Course?id=101" target="_blank">Course 101 in a new window</a></li>
<li><button type="button" onclick="window.open('/Course?id=102')">Open course 102 with window.open</button></li>
<li><button type="button" onclick="location.href = '/Course?id=103'">Go to course 103 by script</button></li>
<li><form action="/Course" method="get"><input name="id" value="104" aria-label="Course number"> <button>Find a course</button></form></li>
<li><a href="${other}/Elsewhere">Another site</a></li>
<li><a href="${other}/Elsewhere" target="_self">A site outside the portal, in this same view (target=_self)</a></li>
<li><a href="${other}/Elsewhere" target="_blank">A site outside the portal in a new window</a></li>
<li><button type="button" onclick="window.open('${other}/Elsewhere')">Open a site outside the portal with window.open</button></li>
<li><form action="${other}/Elsewhere" method="get" target="_blank"><input name="q" value="algebra" aria-label="Search term"> <button>Search a site outside the portal in a new window</button></form></li>
<li><button type="button" onclick="${escapeHtml(tapScript(context.appOrigin))}">Simulate a notification tap</button></li>
<li><a href="/Assignment">Hand in an assignment</a></li>
<li><a href="/Home/SessionClear">Sign out</a></li>
</ul>
</section>
<section>
<p>Links that the portal's server answers with a redirect:</p>
<ul>
<li><a href="/Library/Open?document=syllabus.pdf">Syllabus (PDF) through the library</a></li>
<li><a href="/Account/Logout">Log out through the account page</a></li>
</ul>
</section>
<section>
<p>Addresses that look like the sign-out address but are not it:</p>
<ul>
<li><a href="${other}/Home/SessionClear">Sign-out path on another host</a></li>
<li><a href="/home/sessionclear">Sign-out path in lower case</a></li>
</ul>
</section>`,
  );
}

/**
 * The list is the same for everyone; only the line above it shows whether the session was
 * recognised.
 */
export function notificationsPage(member: Member | undefined): string {
  return page(
    'Notifications',
    `${member ? signedInAs(member) : NOT_SIGNED_IN}
<section>
<ul>
<li>Your assignment for Course 101 has been graded.</li>
<li>A new document is in the library.</li>
</ul>
</section>
<p><a href="/">Back to the portal</a></p>`,
  );
}

/**
 * The id reaches the page only through the title, which page escapes, so it needs no escaping
 * here.
 */
export function coursePage(id: string): string {
  return page(
    `Course ${id}`,
    `<section><p>Lessons, assignments and documents of this course.</p></section>
<p><a href="/">Back to the portal</a></p>`,
  );
}

/**
 * Only tells of the sign-out; building this page ends no session.
 */
export function signedOutPage(): string {
  return page(
    'Signed out',
    '<p>You have signed out of the portal.</p><p><a href="/">Member portal</a></p>',
  );
}

/** Another site's page, which links back into the portal as other sites do. */
export function otherSitePage(context: PageContext): string {
  // The links must be absolute: this page is served under the other host name, and a relative link
  // would stay there.
  const portal = escapeHtml(context.origin);
  return page(
    'Another site',
    `<p>A page outside the member portal.</p>
<ul>
<li><a href="${portal}/Home/LibraryRead?document=linked.pdf">A portal document, linked from here</a></li>
<li><a href="${portal}/Home/SessionClear?from=elsewhere">The portal's sign-out, linked from here</a></li>
</ul>`,
  );
}

/** A document's address loaded in the portal's frame: the rule goes back and hands it over. */
export function documentInFramePage(): string {
  // Sent as HTML in place of the PDF when the request comes from a frame, so that the answer can
  // carry the bridge.
  return page('Library document', '<p>This document opens outside the portal.</p>');
}

/** An assignment to hand in: one file, from the phone's files, photos or camera. */
export function assignmentPage(member: Member | undefined): string {
  if (!member) return page('Assignment', NOT_SIGNED_IN);
  // The multipart encoding is what sends the file's bytes; a form's default encoding would send
  // only its name.
  return page(
    'Assignment',
    `${signedInAs(member)}
<section>
<form action="/Assignment" method="post" enctype="multipart/form-data">
<p><label>Your work <input type="file" name="work" required></label></p>
<p><button>Hand in</button></p>
</form>
</section>`,
  );
}

export type Received = { name: string; bytes: Buffer };

/** What the portal received of an assignment: its name, size and SHA-256, or that it got none. */
export function receivedPage(member: Member, received: Received | undefined): string {
  // Undefined stands for both a missing file and one over the limit, so the text names both.
  if (!received)
    return page(
      'Assignment not received',
      `${signedInAs(member)}<p>No file came with the form, or it was over 16 MB.</p>`,
    );
  // Taken over the raw bytes, so it matches a digest of the original file only if not one byte
  // changed on the way.
  const digest = createHash('sha256').update(received.bytes).digest('hex');
  return page(
    'Assignment received',
    `${signedInAs(member)}
<dl>
<dt>File</dt><dd id="file-name">${escapeHtml(received.name)}</dd>
<dt>Size</dt><dd id="file-size">${received.bytes.length}</dd>
<dt>SHA-256</dt><dd id="file-sha256">${digest}</dd>
</dl>
<p><a href="/">Back to the portal</a></p>`,
  );
}

export function notFoundPage(): string {
  return page(
    'Page not found',
    '<p>There is no such page on the portal.</p><p><a href="/">Member portal</a></p>',
  );
}
