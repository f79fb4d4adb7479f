// No runtime import circle crosses folders of client/, server/ or contract/, and none holds the client's
// backend client (client/game/Server*) or its realtime link (client/game/WS.ts): a circle makes the order in which
// modules start depend on who is imported first. Imports of types only are gone at run time and do not count.
import { dirname } from "node:path";
import { parseDependencyTree, type DependencyTree } from "dpdm";
import { describe, expect, it } from "vitest";

type Graph = ReadonlyMap<string, readonly string[]>;

/** Files that no circle may hold, whatever their folders. */
const NO_CIRCLE = /^client\/game\/(Server(\.ts$|\/)|WS\.ts$)/;

/** The runtime imports between the project's own files: dpdm's tree after TypeScript drops the imports of types. */
async function runtimeImports(): Promise<Graph> {
  const tree: DependencyTree = await parseDependencyTree(["client/**/*.ts", "server/**/*.ts", "contract/**/*.ts"], {
    context: process.cwd(),
    transform: true,
    exclude: /node_modules/,
  });
  const graph = new Map<string, string[]>();
  for (const [file, imports] of Object.entries(tree)) {
    const own = (imports ?? []).map((entry) => entry.id).filter((id): id is string => id !== null && !id.includes("node_modules"));
    graph.set(file, own);
  }
  return graph;
}

/** The graph's circles: its strongly connected sets of more than one file (Tarjan's algorithm). */
function circlesOf(graph: Graph): string[][] {
  const order = new Map<string, number>();
  const lowest = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const circles: string[][] = [];
  const visit = (file: string): void => {
    order.set(file, order.size);
    lowest.set(file, order.get(file)!);
    stack.push(file);
    onStack.add(file);
    for (const next of graph.get(file) ?? []) {
      if (!order.has(next)) {
        visit(next);
        lowest.set(file, Math.min(lowest.get(file)!, lowest.get(next)!));
      } else if (onStack.has(next)) {
        lowest.set(file, Math.min(lowest.get(file)!, order.get(next)!));
      }
    }
    if (lowest.get(file) !== order.get(file)) return;
    const circle: string[] = [];
    let member: string;
    do {
      member = stack.pop()!;
      onStack.delete(member);
      circle.push(member);
    } while (member !== file);
    if (circle.length > 1) circles.push(circle.sort());
  };
  for (const file of graph.keys()) if (!order.has(file)) visit(file);
  return circles;
}

/** The circles that break the rule: across folders, or through the backend client or the realtime link. */
function forbiddenCircles(graph: Graph): string[][] {
  return circlesOf(graph).filter((circle) => new Set(circle.map((file) => dirname(file))).size > 1 || circle.some((file) => NO_CIRCLE.test(file)));
}

describe("import circles", () => {
  it.each([
    ["a circle across two folders", true, [["client/game/Match/Match.ts", "client/game/Popup/GameOver.ts"], ["client/game/Popup/GameOver.ts", "client/game/Match/Match.ts"]]],
    ["a circle of three files across two folders", true, [["client/a/x.ts", "client/a/y.ts"], ["client/a/y.ts", "client/b/z.ts"], ["client/b/z.ts", "client/a/x.ts"]]],
    ["a circle through the realtime link, in one folder", true, [["client/game/WS.ts", "client/game/Config.ts"], ["client/game/Config.ts", "client/game/WS.ts"]]],
    ["a circle inside the backend client's folder", true, [["client/game/Server/request.ts", "client/game/Server/failure.ts"], ["client/game/Server/failure.ts", "client/game/Server/request.ts"]]],
    ["a circle inside one other folder", false, [["client/game/i18n/i18n.ts", "client/game/i18n/en.ts"], ["client/game/i18n/en.ts", "client/game/i18n/i18n.ts"]]],
    ["imports with no way back", false, [["client/game/Server.ts", "client/game/WS.ts"], ["client/game/WS.ts", "client/platform/net/index.ts"]]],
  ])("are told apart: %s is forbidden: %s", (_case, forbidden, edges) => {
    const graph = new Map<string, string[]>();
    for (const [from, to] of edges as [string, string][]) graph.set(from, [...(graph.get(from) ?? []), to]);
    expect(forbiddenCircles(graph).length > 0).toBe(forbidden);
  });

  // Reading every file of the tree takes seconds on a busy machine.
  it("none of the forbidden kind is among the project's runtime imports, imports of types only left out", async () => {
    const graph = await runtimeImports();
    // The graph is the runtime one: the backend client's import of the settings is there, the result dialog's
    // import of the battle's types is not.
    expect(graph.get("client/game/Server.ts")).toContain("client/game/Config.ts");
    expect(graph.get("client/game/Popup/openGameOver.ts")).not.toContain("client/game/Battle/BattlePlayer.ts");
    expect(forbiddenCircles(graph)).toEqual([]);
  }, 60_000);
});
