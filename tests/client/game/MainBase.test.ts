import { beforeEach, describe, expect, it, vi } from "vitest";
import { freshLobby } from "./lobbyFixtures.ts";
import { MainBase } from "../../../client/game/Main/MainBase.ts";

const HOOKS = [
  "storeMainShow", "storeMainHidde", "skinMainShow", "skinMainHidde", "gameMainShow", "gameMainHidde",
  "rankMainShow", "rankMainHidde", "FVSMainShow", "FVSMainHidde",
] as const;

async function lobbyShell() {
  const lobby = await freshLobby();
  const calls: string[] = [];
  const shell = new MainBase();
  for (const hook of HOOKS) (shell as any)[hook] = () => calls.push(hook);
  const inits: string[] = [];
  for (const hook of ["initStoreMain", "initSkinMain", "initGameMain", "initRankMain", "initFVSMain"]) {
    (shell as any)[hook] = (page: { componentName?: string }) => inits.push(`${hook}:${page.componentName}`);
  }
  shell.onUILoaded();
  const select = (index: number) => (shell.controller!.selectedIndex = index);
  return { ...lobby, shell, calls, inits, select };
}

beforeEach(() => vi.spyOn(console, "warn").mockImplementation(() => {}));

describe("lobby shell", () => {
  it("builds the five pages in order and opens on battle home without the change handler", async () => {
    const { shell, calls, inits, ui } = await lobbyShell();
    expect(inits).toEqual([
      "initStoreMain:page_store", "initSkinMain:page_skin", "initGameMain:page_battle", "initRankMain:page_rank", "initFVSMain:page_fvs",
    ]);
    expect(shell.controller!.selectedIndex).toBe(2);
    expect(shell.currentPage).toBe(-1);
    expect(calls).toEqual(["gameMainShow"]);
    expect(ui.GRoot.inst.children).toContain(shell.view);
  });

  it("runs only the hooks of the last page of a burst of changes", async () => {
    const { calls, select, clock, shell } = await lobbyShell();
    calls.length = 0;
    select(0);
    clock.step(200);
    select(3);
    clock.step(200);
    select(1);
    clock.step(499);
    expect(calls).toEqual([]);
    clock.step(2);
    // The first change away from battle home has no hide hook to run.
    expect(calls).toEqual(["skinMainShow"]);
    expect(shell.currentPage).toBe(1);
    select(3);
    clock.step(501);
    expect(calls).toEqual(["skinMainShow", "skinMainHidde", "rankMainShow"]);
    expect(shell.changeHandler).toBe(0);
  });

  it("runs no hook when the page changes and comes back within 500 ms", async () => {
    const { calls, select, clock } = await lobbyShell();
    select(4);
    clock.step(600);
    calls.length = 0;
    select(0);
    clock.step(300);
    select(4);
    clock.step(1000);
    expect(calls).toEqual([]);
  });

  it("ignores a change event raised while no change is in progress", async () => {
    const { shell, calls, clock } = await lobbyShell();
    calls.length = 0;
    shell.onTabBarChanged(shell.controller!);
    clock.step(1000);
    expect(calls).toEqual([]);
  });

  it("scrolls the store back to its top on every change unless a caller cleared toTop", async () => {
    const { shell, select, clock } = await lobbyShell();
    const scrollTop = vi.fn();
    shell.storeView = { scrollPane: { scrollTop } } as any;
    select(0);
    expect(scrollTop).toHaveBeenCalledWith(false);
    shell.toTop = false;
    select(1);
    expect(scrollTop).toHaveBeenCalledTimes(1);
    expect(shell.toTop).toBe(true);
    clock.step(600);
  });

  it("footer buttons play the tap sound and select their page", async () => {
    const { shell, SND } = await lobbyShell();
    const tap = vi.spyOn(SND, "tap").mockImplementation(() => {});
    const button = shell.view!.getChild("btn_footer_rank")!;
    button.emit("click", { x: 0, y: 0, touchId: 0, stopPropagation() {} });
    expect(tap).toHaveBeenCalledTimes(1);
    expect(shell.controller!.selectedIndex).toBe(3);
  });
});
