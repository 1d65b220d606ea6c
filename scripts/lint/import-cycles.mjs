// ESLint rule: an import cycle among one source root's modules that runs through a type-only import.
// import-x/no-cycle reports the cycles of value imports and skips type-only ones; this rule reports
// the rest, so each cycle is reported once and none is missed.
import { createModuleGraph } from './module-graph.mjs';

const graphs = new Map();

/** A way back from `start` to `home`, given whether the first edge was type-only; null if none. */
function cycleThroughTypes(graph, home, start, typeOnly) {
  const seen = new Set();
  const queue = [{ file: start, sawType: typeOnly, path: [start] }];
  while (queue.length) {
    const { file, sawType, path } = queue.shift();
    for (const [next, nextType] of graph.importsOf(file)) {
      const through = sawType || nextType;
      if (next === home) {
        if (through) return path;
        continue;
      }
      const key = `${through}:${next}`;
      if (seen.has(key)) continue;
      seen.add(key);
      queue.push({ file: next, sawType: through, path: [...path, next] });
    }
  }
  return null;
}

const rule = {
  meta: {
    type: 'problem',
    docs: { description: 'Forbid import cycles that run through type-only imports' },
    schema: [{ type: 'object', properties: { root: { type: 'string' } }, required: ['root'] }],
    messages: { cycle: 'Import cycle through types: {{path}}' },
  },
  create(context) {
    const { root } = context.options[0];
    if (!graphs.has(root)) graphs.set(root, createModuleGraph(root));
    const graph = graphs.get(root);
    const home = context.physicalFilename;
    if (!home.startsWith(graph.root)) return {};
    const short = (file) => file.slice(graph.root.length + 1);

    function check(node, specifier, typeOnly) {
      const target = typeof specifier === 'string' && graph.resolveFrom(home, specifier);
      if (!target || target === home) return;
      const path = cycleThroughTypes(graph, home, target, typeOnly);
      if (path) {
        const shown = [home, ...path, home].map(short).join(' → ');
        context.report({ node, messageId: 'cycle', data: { path: shown } });
      }
    }
    const onlyTypes = (specifiers, kind) =>
      kind === 'type' ||
      (specifiers.length > 0 &&
        specifiers.every((s) => s.importKind === 'type' || s.exportKind === 'type'));

    return {
      ImportDeclaration(node) {
        check(node, node.source.value, onlyTypes(node.specifiers, node.importKind));
      },
      ExportNamedDeclaration(node) {
        if (node.source)
          check(node, node.source.value, onlyTypes(node.specifiers, node.exportKind));
      },
      ExportAllDeclaration(node) {
        check(node, node.source.value, node.exportKind === 'type');
      },
      ImportExpression(node) {
        if (node.source.type === 'Literal') check(node, node.source.value, false);
      },
      TSImportType(node) {
        const arg = node.argument?.literal ?? node.argument;
        if (arg?.type === 'Literal') check(node, arg.value, true);
      },
    };
  },
};

export default { rules: { 'no-type-cycle': rule } };
