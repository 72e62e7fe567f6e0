import { createContext, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';

import type { RoleText } from '../common/contract';
import { api, setToken, setUnauthorizedHandler } from './api';
import { dropStarted, startAhead } from './headStart';
import { landingRoute } from './roles';
import { deleteItem, readItem, writeItem } from './storage';

export const TOKEN_KEY = 'vestra_token';
export const ROLE_KEY = 'vestra_role';
export const MUST_CHANGE_KEY = 'vestra_must_change';

interface SessionState {
  ready: boolean;
  signedIn: boolean;
  role: RoleText | undefined;
  mustChange: boolean;
}

interface SessionActions {
  signIn(token: string, role: RoleText, mustChange: boolean): Promise<void>;
  updateToken(token: string): Promise<void>;
  signOut(): Promise<void>;
}

export type Session = SessionState & SessionActions;

const SessionContext = createContext<Session | undefined>(undefined);

const signedOut: SessionState = {
  ready: true,
  signedIn: false,
  role: undefined,
  mustChange: false,
};

async function restore(): Promise<SessionState> {
  try {
    const [token, role, mustChange] = await Promise.all([
      readItem(TOKEN_KEY),
      readItem(ROLE_KEY),
      readItem(MUST_CHANGE_KEY),
    ]);
    const held = token !== null && token !== '';
    setToken(held ? token : undefined);
    return {
      ready: true,
      signedIn: held,
      role: held ? (role ?? undefined) : undefined,
      mustChange: held && mustChange === '1',
    };
  } catch {
    return signedOut;
  }
}

export function AuthProvider({ children }: { children: ReactNode }) {
  const [state, setState] = useState<SessionState>({ ...signedOut, ready: false });

  const actions = useMemo<SessionActions>(() => {
    const signOut = async () => {
      setToken(undefined);
      dropStarted();
      setState(signedOut);
      await Promise.all([deleteItem(TOKEN_KEY), deleteItem(ROLE_KEY), deleteItem(MUST_CHANGE_KEY)]);
    };
    return {
      async signIn(token, role, mustChange) {
        setToken(token);
        dropStarted();
        // The owner lands on the day's figures: asked for now, while the screen's code loads.
        if (!mustChange && landingRoute(role) === '/today') startAhead('today', api.today);
        setState({ ready: true, signedIn: true, role, mustChange });
        await Promise.all([
          writeItem(TOKEN_KEY, token),
          writeItem(ROLE_KEY, role),
          writeItem(MUST_CHANGE_KEY, mustChange ? '1' : '0'),
        ]);
      },
      async updateToken(token) {
        setToken(token);
        setState((s) => ({ ...s, mustChange: false }));
        await Promise.all([writeItem(TOKEN_KEY, token), writeItem(MUST_CHANGE_KEY, '0')]);
      },
      signOut,
    };
  }, []);

  useEffect(() => {
    setUnauthorizedHandler(() => {
      actions.signOut().catch(() => {});
    });
    let alive = true;
    // Restoring never fails: an unreadable store counts as signed out.
    void restore().then((restored) => {
      if (alive) setState(restored);
    });
    return () => {
      alive = false;
    };
  }, [actions]);

  const value = useMemo<Session>(() => ({ ...state, ...actions }), [state, actions]);
  return <SessionContext.Provider value={value}>{children}</SessionContext.Provider>;
}

export function useAuth(): Session {
  const session = useContext(SessionContext);
  if (!session) throw new Error('useAuth вне AuthProvider');
  return session;
}
