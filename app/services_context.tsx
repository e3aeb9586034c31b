import { createContext, useContext, type ReactNode } from 'react';

import type { Services } from './platform/types';
import type { HandOverLimit } from './portal_rule';
import type { SessionStore } from './session/session_record';

export type AppContext = {
  services: Services;
  session: SessionStore;
  /**
   * One for the whole app: a portal screen left below a new sign-in is still mounted, and its
   * pages must not get a second hand-over a second beside the new screen's.
   */
  handOvers: HandOverLimit;
};

const Context = createContext<AppContext | undefined>(undefined);

export function AppContextProvider(props: { value: AppContext; children: ReactNode }) {
  return <Context.Provider value={props.value}>{props.children}</Context.Provider>;
}

export function useApp(): AppContext {
  const app = useContext(Context);
  if (!app) throw new Error('useApp() outside the app context');
  return app;
}
