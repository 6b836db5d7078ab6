/**
 * The Android project that `expo prebuild` generates, as the checks see it (its files as text), and
 * the few ways of reading its XML that they share.
 */
import { XML } from 'expo/config-plugins';

/** A file path under `res/` mapped to its text when it is XML, or null for a binary file. */
export type ResourceTree = Readonly<Record<string, string | null>>;

export type NativeLibrary = {
  readonly name: string;
  /** Its own AndroidManifest.xml, merged into the app's at build time. */
  readonly manifest: string | null;
  readonly res: ResourceTree;
};

export type GeneratedProject = {
  /** android/app/src/main/AndroidManifest.xml: the release manifest before merging. */
  readonly manifest: string;
  readonly buildGradle: string;
  /** android/app/src/main/res */
  readonly res: ResourceTree;
  /** Every native library autolinking compiles into the app. */
  readonly libraries: readonly NativeLibrary[];
};

export type Element = { $?: Record<string, string>; [child: string]: unknown };

export function children(element: Element | undefined, name: string): Element[] {
  const list = element?.[name];
  return Array.isArray(list) ? (list as Element[]) : [];
}

export function attr(element: Element | undefined, name: string): string | undefined {
  return element?.$?.[name];
}

export async function parse(xml: string, root: string): Promise<Element> {
  const document = (await XML.parseXMLAsync(xml)) as Record<string, unknown>;
  const element = document[root];
  // An element without attributes or children comes back as its (empty) text.
  if (typeof element === 'string') return { _: element };
  if (!element || typeof element !== 'object') throw new Error(`no <${root}> element`);
  return element as Element;
}

export function gradleValue(buildGradle: string, key: string): string | null {
  return new RegExp(`^\\s*${key}\\s+["']([^"']+)["']`, 'm').exec(buildGradle)?.[1] ?? null;
}

/** The resource `@type/name` as XML text, looked up in the app first, then in its libraries. */
export function xmlResource(project: GeneratedProject, ref: string): string | null {
  const [type, name] = ref.replace(/^@/, '').split('/');
  for (const res of [project.res, ...project.libraries.map((library) => library.res)]) {
    const text = res[`${type}/${name}.xml`];
    if (text) return text;
  }
  return null;
}

export function fileExists(res: ResourceTree, dir: string, name: string): boolean {
  return Object.keys(res).some((path) => path.startsWith(`${dir}/${name}.`));
}
