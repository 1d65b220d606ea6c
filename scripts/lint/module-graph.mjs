// A source root's module graph as the type checker sees it: imports, export-froms and dynamic
// imports between files under one source root, each edge marked when it carries types only.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, resolve, sep } from 'node:path';
import ts from 'typescript';

const CANDIDATES = ['', '.ts', '.vue', '.d.ts', `${sep}index.ts`];

/** The script blocks of a single-file component, or the whole file. */
function codeOf(file) {
  const text = readFileSync(file, 'utf8');
  if (!file.endsWith('.vue')) return text;
  return [...text.matchAll(/<script\b[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('\n');
}

const onlyTypes = (elements) => elements.length > 0 && elements.every((e) => e.isTypeOnly);

/** [specifier, typeOnly] of every module reference in a file. */
function referencesOf(file) {
  const source = ts.createSourceFile(file, codeOf(file), ts.ScriptTarget.Latest, true);
  const refs = [];
  const visit = (node) => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      const clause = node.importClause;
      const named = clause?.namedBindings;
      const typeOnly =
        Boolean(clause?.isTypeOnly) ||
        Boolean(
          clause && !clause.name && named && ts.isNamedImports(named) && onlyTypes(named.elements),
        );
      refs.push([node.moduleSpecifier.text, typeOnly]);
    } else if (
      ts.isExportDeclaration(node) &&
      node.moduleSpecifier &&
      ts.isStringLiteral(node.moduleSpecifier)
    ) {
      const named = node.exportClause;
      const typeOnly =
        node.isTypeOnly || Boolean(named && ts.isNamedExports(named) && onlyTypes(named.elements));
      refs.push([node.moduleSpecifier.text, typeOnly]);
    } else if (
      ts.isCallExpression(node) &&
      node.expression.kind === ts.SyntaxKind.ImportKeyword &&
      node.arguments[0] &&
      ts.isStringLiteral(node.arguments[0])
    ) {
      refs.push([node.arguments[0].text, false]);
    } else if (
      ts.isImportTypeNode(node) &&
      ts.isLiteralTypeNode(node.argument) &&
      ts.isStringLiteral(node.argument.literal)
    ) {
      refs.push([node.argument.literal.text, true]);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return refs;
}

export function createModuleGraph(srcRoot) {
  const root = resolve(srcRoot);
  const cache = new Map();

  function resolveFrom(file, specifier) {
    let base;
    if (specifier.startsWith('.')) base = resolve(dirname(file), specifier);
    else if (specifier.startsWith('@/')) base = join(root, specifier.slice(2));
    else return null;
    for (const ext of CANDIDATES) {
      const path = base + ext;
      if (path.startsWith(root + sep) && existsSync(path) && statSync(path).isFile()) return path;
    }
    return null;
  }

  /** Map of imported file → true when every reference to it carries types only. */
  function importsOf(file) {
    const mtime = statSync(file).mtimeMs;
    const hit = cache.get(file);
    if (hit?.mtime === mtime) return hit.edges;
    const edges = new Map();
    for (const [specifier, typeOnly] of referencesOf(file)) {
      const target = resolveFrom(file, specifier);
      if (target) edges.set(target, (edges.get(target) ?? true) && typeOnly);
    }
    cache.set(file, { mtime, edges });
    return edges;
  }

  return { root, resolveFrom, importsOf };
}
