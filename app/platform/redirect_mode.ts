/** Phones' and Node's fetch hand a redirect back, so the client can count them itself. */
export const REDIRECT_MODE: RequestRedirect = 'manual';
