import { createContext, useContext, type ReactNode } from 'react';

import type { Services } from './platform/types';
import type { SessionStore } from './session/session_record';

export type AppContext = { services: Services; session: SessionStore };

const Context = createContext<AppContext | undefined>(undefined);

export function AppContextProvider(props: { value: AppContext; children: ReactNode }) {
  return <Context.Provider value={props.value}>{props.children}</Context.Provider>;
}

export function useApp(): AppContext {
  const app = useContext(Context);
  if (!app) throw new Error('useApp() outside the app context');
  return app;
}
