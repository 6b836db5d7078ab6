/*
 * Checks the start-up routing as plain tables of state and target: loading outranks everything,
 * then the address, then the token, so a token without an address still leads to '/server-setup'
 * and an empty token counts as signed out.
 */
import { entryTarget, tabsRedirect } from './entryRules';

describe('entryTarget', () => {
  it.each([
    [{ loading: true, serverUrl: 'https://a', token: 't' }, undefined],
    [{ loading: false }, '/server-setup'],
    [{ loading: false, token: 't' }, '/server-setup'],
    [{ loading: false, serverUrl: 'https://a' }, '/login'],
    [{ loading: false, serverUrl: 'https://a', token: '' }, '/login'],
    [{ loading: false, serverUrl: 'https://a', token: 't' }, '/(tabs)'],
  ])('%p → %p', (state, target) => {
    expect(entryTarget(state)).toBe(target);
  });
});

describe('tabsRedirect', () => {
  it.each([
    [{ loading: true }, undefined],
    [{ loading: false, token: 't' }, undefined],
    [{ loading: false }, '/login'],
  ])('%p → %p', (state, target) => {
    expect(tabsRedirect(state)).toBe(target);
  });
});
