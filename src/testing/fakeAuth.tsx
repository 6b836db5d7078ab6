/**
 * Renders a screen with a chosen auth value instead of the real provider, so a screen test needs
 * neither storage nor the start-up sequence. Operations default to resolved jest.fn()s, so a test
 * can assert on them or replace the ones it cares about.
 */
import { render, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';

import { AuthContext, type AuthContextValue } from '../session/AuthProvider';

export type FakeAuthValue = AuthContextValue & {
  signIn: jest.Mock<Promise<void>, [string, string]>;
  signUp: jest.Mock<Promise<void>, [string, string, string]>;
  signOut: jest.Mock<Promise<void>, []>;
  setServerUrl: jest.Mock<Promise<void>, [string]>;
  getRememberedCredentials: jest.Mock<Promise<{ phone: string; password: string } | undefined>, []>;
  updateRememberedPassword: jest.Mock<Promise<void>, [string]>;
};

/**
 * A full auth value: signed out, not loading, no server address, unless `overrides` say
 * otherwise. Pass `token` (and `name`, `phone`, …) for a signed-in customer.
 */
export function fakeAuthValue(overrides: Partial<FakeAuthValue> = {}): FakeAuthValue {
  const base: FakeAuthValue = {
    loading: false,
    serverUrl: undefined,
    sessionExpired: false,
    signIn: jest.fn<Promise<void>, [string, string]>(() => Promise.resolve()),
    signUp: jest.fn<Promise<void>, [string, string, string]>(() => Promise.resolve()),
    signOut: jest.fn<Promise<void>, []>(() => Promise.resolve()),
    setServerUrl: jest.fn<Promise<void>, [string]>(() => Promise.resolve()),
    getRememberedCredentials: jest.fn<Promise<{ phone: string; password: string } | undefined>, []>(
      () => Promise.resolve(undefined),
    ),
    updateRememberedPassword: jest.fn<Promise<void>, [string]>(() => Promise.resolve()),
  };
  return { ...base, ...overrides };
}

export function FakeAuthProvider({
  value,
  children,
}: {
  value: AuthContextValue;
  children: ReactNode;
}) {
  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

/**
 * `render` inside a FakeAuthProvider. Returns RNTL's result plus the auth value used, so its
 * jest.fn operations can be checked.
 */
export function renderWithAuth(
  ui: ReactElement,
  overrides: Partial<FakeAuthValue> = {},
  options?: RenderOptions,
) {
  const auth = fakeAuthValue(overrides);
  const result = render(<FakeAuthProvider value={auth}>{ui}</FakeAuthProvider>, options);
  return { ...result, auth };
}
