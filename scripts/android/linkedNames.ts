/**
 * The names under which linked native code registers its modules and views, read from its
 * sources: Kotlin and Java constants and annotations, Expo modules' `Name("…")`, and, where the
 * native side names a codegen interface (`NativeToastAndroidSpec.NAME`, `NativeDOM::kModuleName`),
 * the name that interface's JavaScript looks up. Pure: the caller reads the files. Reading a few
 * unrelated constants too (event names) only adds names nothing looks up.
 */

const DECLARATIONS = [
  // Kotlin `const val NAME = "X"`, Java `static final String REACT_CLASS = "X"`
  /\b(?:NAME|REACT_CLASS|MODULE_NAME)\s*(?::\s*String\s*)?=\s*"([A-Za-z0-9_]+)"/g,
  /@ReactModule\(\s*name\s*=\s*"([A-Za-z0-9_]+)"/g,
  // An Expo module's definition
  /\bName\(\s*"([A-Za-z0-9_]+)"\s*\)/g,
  // `getName() = "X"`, `getName(): String { return "X" }`
  /\bgetName\(\)[^{=]*(?:=|\{\s*return)\s*"([A-Za-z0-9_]+)"/g,
  // C++ TurboModules that name themselves
  /\bkModuleName\s*=\s*"([A-Za-z0-9_]+)"/g,
];

function matches(source: string, pattern: RegExp): string[] {
  return [...source.matchAll(pattern)].flatMap((match) => (match[1] ? [match[1]] : []));
}

/** Names a native source file declares outright. */
export function declaredNames(source: string): string[] {
  return DECLARATIONS.flatMap((pattern) => matches(source, pattern));
}

/** The codegen interfaces a native source file implements, by their JavaScript file's name. */
export function interfacesReferenced(source: string): string[] {
  return [
    // Codegen names the Java class of `NativeToastAndroid.js` `NativeToastAndroidSpec`.
    ...matches(source, /\b(Native[A-Za-z0-9]+)[S]pec\b/g),
    ...matches(source, /\b(Native[A-Za-z0-9]+)::kModuleName\b/g),
  ];
}

/** The name a codegen iface's JavaScript registers: its TurboModule or its native component. */
export function interfaceName(interfaceSource: string): string | undefined {
  return /\b(?:TurboModuleRegistry\.(?:get|getEnforcing)|codegenNativeComponent)\s*(?:<[^>]*>)?\(\s*['"]([A-Za-z0-9_]+)['"]/.exec(
    interfaceSource,
  )?.[1];
}

/**
 * Every name the native sources register, the interfaces they name looked up in `interfaces` (iface file
 * name without extension → its text).
 */
export function linkedNames(
  nativeSources: Iterable<string>,
  interfaces: ReadonlyMap<string, string>,
): Set<string> {
  const names = new Set<string>();
  for (const source of nativeSources) {
    for (const name of declaredNames(source)) names.add(name);
    for (const iface of interfacesReferenced(source)) {
      const text = interfaces.get(iface);
      const name = text === undefined ? undefined : interfaceName(text);
      if (name) names.add(name);
    }
  }
  return names;
}
