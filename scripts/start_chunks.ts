import { resolve } from 'node:path';
import type { Plugin } from 'vite';

interface ModuleGraph {
  getModuleInfo(id: string): { importedIds: readonly string[] } | null;
}

/** Every module `roots` reach through static imports, themselves included. */
function staticClosure(graph: ModuleGraph, roots: readonly string[]): Set<string> {
  const seen = new Set<string>();
  const todo = [...roots];
  while (todo.length > 0) {
    const id = todo.pop()!;
    if (seen.has(id)) continue;
    seen.add(id);
    todo.push(...(graph.getModuleInfo(id)?.importedIds ?? []));
  }
  return seen;
}

const ENTRY_CHUNK = 'index';

/**
 * Which chunk each start-up module goes in: the entry's static closure in the entry; each
 * first screen's root module, and all it reaches that the entry does not, in that screen's
 * start chunk; and what two first screens share in the entry too, so that neither start
 * chunk needs the other's.
 */
export function planStartChunks(
  graph: ModuleGraph,
  entries: readonly string[],
  starts: ReadonlyMap<string, string>,
): Map<string, string> {
  const chunkOf = new Map<string, string>();
  for (const id of staticClosure(graph, entries)) chunkOf.set(id, ENTRY_CHUNK);
  const owners = new Map<string, string[]>();
  for (const [root, name] of starts) {
    for (const id of staticClosure(graph, [root])) {
      if (chunkOf.has(id)) continue;
      owners.set(id, [...(owners.get(id) ?? []), name]);
    }
  }
  for (const [id, names] of owners) chunkOf.set(id, names.length === 1 ? names[0]! : ENTRY_CHUNK);
  return chunkOf;
}

/**
 * One chunk per first screen beside the entry: `starts` names each start chunk and the module
 * the entry imports it through (lazily). The start requests the entry and its screen's chunk
 * and nothing else, however many later pages share those modules (they import them from the
 * start chunk). The build fails if a start chunk would import any chunk but the entry.
 */
export function startChunksPlugin(starts: Record<string, string>): Plugin {
  const roots = new Map(Object.entries(starts).map(([name, file]) => [resolve(file), name]));
  let entries: string[] = [];
  let chunkOf: Map<string, string> | undefined;

  return {
    name: 'lanqi-start-chunks',
    apply: 'build',
    config: () => ({
      build: {
        rolldownOptions: {
          output: {
            codeSplitting: {
              groups: [
                {
                  debugName: 'start chunks',
                  // Whole closures are planned here; a group's own would pull in the entry's.
                  includeDependenciesRecursively: false,
                  name: (id: string, graph: ModuleGraph) =>
                    (chunkOf ??= planStartChunks(graph, entries, roots)).get(id),
                },
              ],
            },
          },
        },
      },
    }),
    buildStart() {
      chunkOf = undefined;
    },
    buildEnd() {
      // The page's own module (index.html) is the entry; it imports main.tsx and Vite's helpers.
      entries = [...this.getModuleIds()].filter((id) => this.getModuleInfo(id)?.isEntry);
    },
    generateBundle(_, bundle) {
      const chunks = Object.values(bundle).filter((out) => out.type === 'chunk');
      const entry = chunks.find((chunk) => chunk.isEntry);
      const problems: string[] = [];
      for (const name of roots.values()) {
        const start = chunks.find((chunk) => chunk.name === name);
        const others = start?.imports.filter((file) => file !== entry?.fileName) ?? [];
        if (!start) problems.push(`there is no chunk ${name}`);
        else if (others.length > 0) problems.push(`${name} imports ${others.join(', ')}`);
      }
      if (problems.length > 0) this.error(`start chunks: ${problems.join('; ')}`);
    },
  };
}
