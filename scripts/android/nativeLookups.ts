/**
 * The native modules the Android bundle's JavaScript looks up, read from the bundle itself. A
 * lookup that throws when its module is missing (an "enforced" one) stops the app at start on a
 * phone whose build does not link that module, unless a try block catches it: around the lookup
 * itself, or around every `require` that loads the lookup's module. Pure: the caller reads the
 * bundle (an unminified export, so that the calls keep their names).
 */
import ts from 'typescript';

/** The calls that throw when the module is missing; their tolerant twins (`get`, `requireOptionalNativeModule`) never do. */
const ENFORCED_CALLS = new Set(['getEnforcing', 'requireNativeModule', 'requireNativeComponent']);

export type NativeLookup = {
  /** The module's native name, e.g. "ExpoSecureStore". */
  readonly name: string;
  readonly call: string;
  /** The bundle's module id (Metro's `__d(…, id, …)`), or null for code outside every module. */
  readonly moduleId: number | null;
  /** 1-based line in the bundle. */
  readonly line: number;
  /** False when a try block catches it, or its module is only ever loaded inside one. */
  readonly fatal: boolean;
};

type Found = { name: string; call: string; line: number; guarded: boolean };
type ModuleScan = { lookups: Found[]; requires: { target: number; guarded: boolean }[] };

/** The name a call goes by: `f(…)`, `obj.f(…)`, Babel's `(0, obj.f)(…)` and `_f.default(…)`. */
function calleeName(expression: ts.Expression): string | undefined {
  let callee = expression;
  while (ts.isParenthesizedExpression(callee)) callee = callee.expression;
  if (ts.isBinaryExpression(callee) && callee.operatorToken.kind === ts.SyntaxKind.CommaToken) {
    return calleeName(callee.right);
  }
  if (ts.isIdentifier(callee)) return callee.text;
  if (!ts.isPropertyAccessExpression(callee)) return undefined;
  if (callee.name.text === 'default' && ts.isIdentifier(callee.expression)) {
    // A default import: Babel names the binding after the module, `_requireNativeComponent`.
    return callee.expression.text.replace(/^_+/, '').replace(/\d+$/, '');
  }
  return callee.name.text;
}

function stringArgument(call: ts.CallExpression): string | undefined {
  const [first] = call.arguments;
  return first && ts.isStringLiteralLike(first) ? first.text : undefined;
}

/**
 * Walks one piece of code, noting enforced lookups and the modules it loads, each with whether a
 * try block encloses it. `loaders` are the factory's names for `require` and its import helpers.
 */
function scan(
  source: ts.SourceFile,
  body: ts.Node,
  loaders: ReadonlySet<string>,
  dependencyMap: string | undefined,
  dependencies: readonly number[],
): ModuleScan {
  const result: ModuleScan = { lookups: [], requires: [] };
  const visit = (node: ts.Node, guarded: boolean): void => {
    if (ts.isTryStatement(node)) {
      visit(node.tryBlock, true);
      if (node.catchClause) visit(node.catchClause, guarded);
      if (node.finallyBlock) visit(node.finallyBlock, guarded);
      return;
    }
    if (ts.isCallExpression(node)) {
      const name = calleeName(node.expression);
      const literal = stringArgument(node);
      if (name && ENFORCED_CALLS.has(name) && literal !== undefined) {
        const { line } = source.getLineAndCharacterOfPosition(node.getStart(source));
        result.lookups.push({ name: literal, call: name, line: line + 1, guarded });
      }
      const [first] = node.arguments;
      if (
        ts.isIdentifier(node.expression) &&
        loaders.has(node.expression.text) &&
        first &&
        ts.isElementAccessExpression(first) &&
        ts.isIdentifier(first.expression) &&
        first.expression.text === dependencyMap &&
        ts.isNumericLiteral(first.argumentExpression)
      ) {
        const target = dependencies[Number(first.argumentExpression.text)];
        if (target !== undefined) result.requires.push({ target, guarded });
      }
    }
    ts.forEachChild(node, (child) => {
      visit(child, guarded);
    });
  };
  visit(body, false);
  return result;
}

/** Metro's module definition: `__d(function (global, require, …, dependencyMap) {…}, id, [deps])`. */
function moduleDefinition(statement: ts.Statement) {
  if (!ts.isExpressionStatement(statement) || !ts.isCallExpression(statement.expression)) return;
  const call = statement.expression;
  const [factory, id, deps] = call.arguments;
  if (!ts.isIdentifier(call.expression) || call.expression.text !== '__d') return;
  if (!factory || !(ts.isFunctionExpression(factory) || ts.isArrowFunction(factory))) return;
  if (!id || !ts.isNumericLiteral(id)) return;
  const dependencies =
    deps && ts.isArrayLiteralExpression(deps)
      ? deps.elements.map((element) => (ts.isNumericLiteral(element) ? Number(element.text) : -1))
      : [];
  const names = factory.parameters.map((parameter) =>
    ts.isIdentifier(parameter.name) ? parameter.name.text : '',
  );
  // (global, require, importDefault, importAll, module, exports, dependencyMap)
  const loaders = new Set([names[1], names[2], names[3]].filter((name): name is string => !!name));
  return { factory, id: Number(id.text), dependencies, loaders, dependencyMap: names[6] };
}

/** The module ids run at start: `__r(id)` at the top of the bundle. */
function entryId(statement: ts.Statement): number | undefined {
  if (!ts.isExpressionStatement(statement) || !ts.isCallExpression(statement.expression)) return;
  const { expression: callee, arguments: args } = statement.expression;
  const [id] = args;
  if (ts.isIdentifier(callee) && callee.text === '__r' && id && ts.isNumericLiteral(id)) {
    return Number(id.text);
  }
  return undefined;
}

export function readNativeLookups(bundle: string): NativeLookup[] {
  const source = ts.createSourceFile(
    'bundle.js',
    bundle,
    ts.ScriptTarget.Latest,
    true,
    ts.ScriptKind.JS,
  );
  const modules = new Map<number, ModuleScan>();
  const entries: number[] = [];
  const outside: Found[] = [];
  for (const statement of source.statements) {
    const definition = moduleDefinition(statement);
    const entry = entryId(statement);
    if (definition) {
      const { factory, id, dependencies, loaders, dependencyMap } = definition;
      modules.set(id, scan(source, factory.body, loaders, dependencyMap, dependencies));
    } else if (entry !== undefined) {
      entries.push(entry);
    } else {
      // The prelude and the polyfills run before any module.
      outside.push(...scan(source, statement, new Set(), undefined, []).lookups);
    }
  }
  // The modules that load with nothing to catch their failure: the entries, and whatever an
  // unguarded `require` in one of them loads.
  const loadedUnguarded = new Set<number>();
  const queue = [...entries];
  for (let id = queue.shift(); id !== undefined; id = queue.shift()) {
    if (loadedUnguarded.has(id)) continue;
    loadedUnguarded.add(id);
    for (const edge of modules.get(id)?.requires ?? []) {
      if (!edge.guarded) queue.push(edge.target);
    }
  }
  const lookups: NativeLookup[] = outside.map((found) => ({
    name: found.name,
    call: found.call,
    moduleId: null,
    line: found.line,
    fatal: !found.guarded,
  }));
  for (const [moduleId, module] of modules) {
    for (const found of module.lookups) {
      lookups.push({
        name: found.name,
        call: found.call,
        moduleId,
        line: found.line,
        fatal: !found.guarded && loadedUnguarded.has(moduleId),
      });
    }
  }
  return lookups.sort((a, b) => a.line - b.line);
}

/**
 * Enforced lookups of modules that no Android build links, in code React Native bundles but an
 * exported app never runs: Metro calls the segment fetcher only to load a split bundle's
 * segments, and `expo export` writes one whole bundle.
 */
export const NEVER_RUN = new Set(['SegmentFetcher']);

/** One sentence per fatal lookup of a module the build does not link; empty when none. */
export function unlinkedLookups(
  lookups: readonly NativeLookup[],
  linked: ReadonlySet<string>,
  neverRun: ReadonlySet<string> = NEVER_RUN,
): string[] {
  return lookups
    .filter((lookup) => lookup.fatal && !linked.has(lookup.name) && !neverRun.has(lookup.name))
    .map(
      (lookup) =>
        `the bundle calls ${lookup.call}('${lookup.name}') (line ${lookup.line}` +
        `${lookup.moduleId === null ? '' : `, module ${lookup.moduleId}`}) outside any try, ` +
        'but the build links no native module of that name, so the app would crash there',
    );
}
