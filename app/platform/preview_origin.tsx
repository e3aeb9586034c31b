// Named .tsx like its web twin: Metro tries each extension in turn, platform twin first, so a
// plain .ts here would win over a .web.tsx.
import type { ReactElement } from 'react';

import type { Settings } from '../config/settings';

// Phones load the app from its bundle, not from an origin: nothing to check.
export function wrongOriginPage(_settings: Settings): ReactElement | null {
  return null;
}
