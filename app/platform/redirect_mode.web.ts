/**
 * A browser hides a redirect behind an opaque reply, so the browser follows them itself
 * (up to its own limit of 20).
 */
export const REDIRECT_MODE: RequestRedirect = 'follow';
