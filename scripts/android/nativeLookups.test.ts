/*
 * Builds miniature bundles as text, has readNativeLookups find the native lookups in them, and
 * checks which of those unlinkedLookups reports. Apart from the segment fetcher, a problem is
 * expected where an enforced lookup of an unlinked name can be reached from an entry with no try
 * around the lookup or around a require on the way. The last two tests pin the exact message and
 * the record made for code outside the modules.
 */
import { readNativeLookups, unlinkedLookups } from './nativeLookups';

/**
 * A `body` reaches another module through `_dependencyMap[n]`, where n is a position in `deps` and
 * not an id: with deps [7], `_dependencyMap[0]` means module 7.
 */
type Module = { id: number; deps?: number[]; body: string };

/** A bundle as `expo export --no-minify` writes it: module definitions, then the entries. */
function bundle(modules: Module[], entries: number[] = [0]): string {
  // The body stands on its own lines, so a module with a one-line body takes three lines of the
  // bundle; the line number expected in the message test depends on this.
  const definitions = modules.map(
    ({ id, deps = [], body }) =>
      `__d(function (global, require, _$$_IMPORT_DEFAULT, _$$_IMPORT_ALL, module, exports, _dependencyMap) {\n${body}\n},${id},[${deps.join(',')}]);`,
  );
  return [...definitions, ...entries.map((id) => `__r(${id});`)].join('\n');
}

const enforced = "var m = TurboModuleRegistry.getEnforcing('Missing');";
const linked = new Set(['ExpoSecureStore']);

/**
 * Where a module is required both ways, module 0 guards its require of 1 but also loads 2, whose
 * function requires 1 with no try. That one unguarded path is enough for a failure, even though
 * nothing in the bundle calls the function.
 */
const cases = [
  {
    name: 'an enforced lookup of an unlinked module',
    modules: [{ id: 0, body: enforced }],
    fails: ['Missing'],
  },
  {
    name: "an Expo module's enforced lookup, called as Babel writes an import",
    modules: [{ id: 0, body: "var m = (0, _expoModulesCore.requireNativeModule)('Missing');" }],
    fails: ['Missing'],
  },
  {
    name: 'a native component through a default import',
    modules: [{ id: 0, body: "var V = (0, _requireNativeComponent.default)('Missing');" }],
    fails: ['Missing'],
  },
  {
    name: 'a tolerant TurboModule lookup',
    modules: [{ id: 0, body: "var m = TurboModuleRegistry.get('Missing');" }],
    fails: [],
  },
  {
    name: 'an optional Expo module',
    modules: [
      { id: 0, body: "var m = (0, _expoModulesCore.requireOptionalNativeModule)('Missing');" },
    ],
    fails: [],
  },
  {
    name: 'an enforced lookup of a linked module',
    modules: [
      { id: 0, body: "var m = (0, _expoModulesCore.requireNativeModule)('ExpoSecureStore');" },
    ],
    fails: [],
  },
  {
    name: 'an enforced lookup inside a try',
    modules: [{ id: 0, body: `try { ${enforced} } catch { m = null; }` }],
    fails: [],
  },
  {
    name: 'an enforced lookup in the catch clause, which nothing catches',
    modules: [{ id: 0, body: `try { x(); } catch { ${enforced} }` }],
    fails: ['Missing'],
  },
  {
    name: 'a module with an enforced lookup that is only required inside a try',
    modules: [
      { id: 0, deps: [1], body: 'try { require(_dependencyMap[0]); } catch (e) {}' },
      { id: 1, body: enforced },
    ],
    fails: [],
  },
  {
    name: 'the same module also required outside a try elsewhere',
    modules: [
      {
        id: 0,
        deps: [1, 2],
        body: 'try { require(_dependencyMap[0]); } catch (e) {}\nrequire(_dependencyMap[1]);',
      },
      { id: 1, body: enforced },
      { id: 2, deps: [1], body: 'function later() { return require(_dependencyMap[0]).default; }' },
    ],
    fails: ['Missing'],
  },
  {
    name: 'a module two unguarded requires away from the entry',
    modules: [
      { id: 0, deps: [1], body: 'var a = _$$_IMPORT_DEFAULT(_dependencyMap[0]);' },
      { id: 1, deps: [2], body: 'var b = require(_dependencyMap[0], "some-library");' },
      { id: 2, body: enforced },
    ],
    fails: ['Missing'],
  },
  {
    name: 'a module nothing requires',
    modules: [
      { id: 0, body: '' },
      { id: 1, body: enforced },
    ],
    fails: [],
  },
  {
    name: "Metro's segment fetcher, which an exported app never runs",
    modules: [{ id: 0, body: "var s = TurboModuleRegistry.getEnforcing('SegmentFetcher');" }],
    fails: [],
  },
] satisfies { name: string; modules: Module[]; fails: string[] }[];

describe('unlinkedLookups', () => {
  it.each(cases)('$name', ({ modules, fails }) => {
    const problems = unlinkedLookups(readNativeLookups(bundle(modules)), linked);
    // The count is compared first, so an extra problem fails too; with an empty `fails` this is
    // the whole check.
    expect(problems).toHaveLength(fails.length);
    fails.forEach((name, index) => expect(problems[index]).toContain(`('${name}')`));
  });

  it('says where the lookup is', () => {
    const text = bundle([
      { id: 0, deps: [7], body: 'require(_dependencyMap[0]);' },
      { id: 7, body: enforced },
    ]);
    expect(unlinkedLookups(readNativeLookups(text), linked)).toEqual([
      "the bundle calls getEnforcing('Missing') (line 5, module 7) outside any try, but the build " +
        'links no native module of that name, so the app would crash there',
    ]);
  });

  it('counts code outside every module, such as a polyfill, as run at start', () => {
    const text = `(function () { ${enforced} })();\n${bundle([{ id: 0, body: '' }])}`;
    expect(readNativeLookups(text)).toEqual([
      { name: 'Missing', call: 'getEnforcing', moduleId: null, line: 1, fatal: true },
    ]);
  });
});
