/** How screens move to a tab, and how they navigate after a wait without undoing what came since. */
import { useRouter, type Href } from 'expo-router';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef } from 'react';

import { useAuth } from '../../session/AuthProvider';

type Router = ReturnType<typeof useRouter>;

/**
 * Shows a tab path ("/(tabs)/payment") in the tab layout that is already there. From inside the
 * tabs it selects the tab; from a screen above them (the order detail) it goes back down to them,
 * so that screen goes away instead of a second copy of the tabs piling up over it. With no tabs
 * underneath (the detail opened on its own in the browser) the tabs take the screen's place.
 */
export function openTab(router: Router, path: Href, fromTabs: boolean): void {
  if (fromTabs) router.navigate(path);
  else router.dismissTo(path);
}

/**
 * `openTab` for a screen above the tabs (the order detail and its header), or with `fromTabs`
 * for the tabs' own header.
 */
export function useOpenTab({ fromTabs = false }: { fromTabs?: boolean } = {}): (
  path: Href,
) => void {
  const router = useRouter();
  return useCallback((path: Href) => openTab(router, path, fromTabs), [router, fromTabs]);
}

type Go = (router: Router) => void;

export type LateNavigation = {
  /**
   * For a step that follows a timer: takes the sign-in as it is now, and the returned step
   * navigates only if the screen is still there and the sign-in has not changed by then.
   */
  hold(go: Go): () => void;
  /** For the step after this screen's own sign-in: only while the screen is still there. */
  afterSignIn(go: Go): void;
  /** For the step after this screen's own sign-out: only if nobody has signed in since. */
  afterSignOut(go: Go): void;
};

/**
 * Navigation that a screen asks for now and makes later. A step that belongs to a screen that is
 * gone, or to a sign-in that has changed meanwhile, is dropped: a sign-out that finishes after
 * the customer has already signed in again must not send them back to the login screen.
 */
export function useLateNavigation(): LateNavigation {
  const router = useRouter();
  const { token } = useAuth();
  const live = useRef({ shown: false, token });
  // After every commit, so a step that runs later compares with what is on screen now.
  useLayoutEffect(() => {
    live.current.token = token;
  }, [token]);
  useEffect(() => {
    const state = live.current;
    state.shown = true;
    return () => {
      state.shown = false;
    };
  }, []);

  return useMemo(
    () => ({
      hold(go) {
        const heldToken = live.current.token;
        return () => {
          if (live.current.shown && live.current.token === heldToken) go(router);
        };
      },
      afterSignIn(go) {
        if (live.current.shown) go(router);
      },
      afterSignOut(go) {
        if (live.current.shown && !live.current.token) go(router);
      },
    }),
    [router],
  );
}
