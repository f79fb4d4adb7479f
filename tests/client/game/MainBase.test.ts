/*
 * Checks the lobby's page switching and its layouts, using a shell whose page hooks are replaced
 * by recorders. The lobbyShell helper installs the recorders, opens the shell and returns the
 * recorded calls with a function that selects a page. On an ordinary window a page change runs its
 * hooks after a 500 ms wait, which a further change restarts. On a window wider than tall, one
 * page moves into a side panel and shows there at once.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { freshLobby } from "./lobbyFixtures.ts";
import { MainBase } from "../../../client/game/Main/MainBase.ts";

const HOOKS = [
  "storeMainShow", "storeMainHidde", "skinMainShow", "skinMainHidde", "gameMainShow", "gameMainHidde",
  "rankMainShow", "rankMainHidde", "FVSMainShow", "FVSMainHidde",
] as const;

/** A window of `size` pixels whose size the test changes with `resize`. */
function windowHost(size: { width: number; height: number }) {
  const host = document.createElement("div");
  // The size is spread on each call, not copied once, so a test that alters its size object
  // changes what the next layout measures.
  host.getBoundingClientRect = () => ({ left: 0, top: 0, ...size, right: size.width, bottom: size.height, x: 0, y: 0, toJSON() {} }) as DOMRect;
  document.body.appendChild(host);
  return host;
}

async function lobbyShell(windowSize?: { width: number; height: number }) {
  const lobby = await freshLobby();
  // The root is created on the sized host before the shell exists, so the shell opens in the
  // layout for that window.
  if (windowSize) lobby.ui.GRoot.create(windowHost(windowSize));
  const calls: string[] = [];
  const shell = new MainBase();
  // Hooks are replaced on the instance before onUILoaded, because opening the lobby already runs
  // gameMainShow.
  for (const hook of HOOKS) (shell as any)[hook] = () => calls.push(hook);
  const inits: string[] = [];
  for (const hook of ["initStoreMain", "initSkinMain", "initGameMain", "initRankMain", "initFVSMain"]) {
    (shell as any)[hook] = (page: { componentName?: string }) => inits.push(`${hook}:${page.componentName}`);
  }
  shell.onUILoaded();
  // Assigning the index raises the controller's change event, the same path a footer button takes.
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
    // Battle home is shown directly on opening and not by the change handler, so no page counts as
    // current yet. That is why the first change later runs no hide hook.
    expect(shell.currentPage).toBe(-1);
    expect(calls).toEqual(["gameMainShow"]);
    expect(ui.GRoot.inst.children).toContain(shell.view);
  });

  it("asks for the lobby's pictures on the frame after its first, with nothing yet on the page's head", async () => {
    const { shell, clock } = await lobbyShell();
    const pictures = () => Array.from(shell.view!.element.querySelectorAll("img"));
    // Guards the two filters below: with no pictures in the view, both would give an empty list
    // and pass without checking anything.
    expect(pictures().length).toBeGreaterThan(10);
    expect(pictures().filter((picture) => picture.hasAttribute("src"))).toEqual([]);
    clock.step(16);
    expect(pictures().filter((picture) => !picture.hasAttribute("src"))).toEqual([]);
  });

  it("runs only the hooks of the last page of a burst of changes", async () => {
    const { calls, select, clock, shell } = await lobbyShell();
    // Drops the gameMainShow recorded on opening, so that the list holds this test's changes
    // alone.
    calls.length = 0;
    select(0);
    clock.step(200);
    select(3);
    clock.step(200);
    select(1);
    // The changes come at 0, 200 and 400 ms, each restarting the 500 ms wait. At 899 ms nothing
    // has run; two more milliseconds pass the deadline at 900, and pages 0 and 3 are skipped
    // entirely.
    clock.step(499);
    expect(calls).toEqual([]);
    clock.step(2);
    // The first change away from battle home has no hide hook to run.
    expect(calls).toEqual(["skinMainShow"]);
    expect(shell.currentPage).toBe(1);
    // Page 1 is now current, so leaving it runs its hide hook before the show hook of page 3.
    select(3);
    clock.step(501);
    expect(calls).toEqual(["skinMainShow", "skinMainHidde", "rankMainShow"]);
    // Zero means no delayed change is pending any more.
    expect(shell.changeHandler).toBe(0);
  });

  it("runs no hook when the page changes and comes back within 500 ms", async () => {
    const { calls, select, clock } = await lobbyShell();
    // Page 4 is left to settle first, so that it is the current page. When the later wait ends,
    // the selected page equals the current one and there is nothing to hide or show.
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
    // The handler is called directly while the controller is not changing its index, so it must
    // not start the delayed switch.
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
    // The flag holds for one change: the next switch skips the scroll and sets it back to true.
    // The call count stays at 1, from the switch before.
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

describe("lobby on a screen wider than tall", () => {
  const names = (component: { children: readonly { name: string }[] }) => component.children.map((child) => child.name);

  it.each([
    ["a desktop", 1920, 1080],
    ["a tablet held sideways", 1180, 820],
  ])("on %s shows the page in a column with the ranking beside it, and the friends beside the ranking", async (_screen, width, height) => {
    const { shell, select, ui } = await lobbyShell({ width, height });
    const view = shell.view!;
    const list = view.getChild("page_list", ui.GList)!;
    const panel = view.getChild("side_panel", ui.GComponent)!;
    expect(names(panel)).toEqual(["page_rank"]);
    // The page shown in the panel leaves panel_slot in its place, so the list still has five
    // entries and each remaining page keeps the index of its footer button.
    expect(names(list)).toEqual(["page_store", "page_skin", "page_battle", "panel_slot", "page_fvs"]);
    // side by side inside the screen, under the top bar and over the footer, of one height
    const rootWidth = ui.GRoot.inst.width;
    expect(list.placedX).toBeGreaterThanOrEqual(0);
    // Strictly less, so there must be a gap between the page column and the panel.
    expect(list.placedX + list.width).toBeLessThan(panel.placedX);
    expect(panel.placedX + panel.width).toBeLessThanOrEqual(rootWidth);
    expect([panel.placedY, panel.height]).toEqual([list.placedY, list.height]);
    expect(panel.getChild("page_rank")!.width).toBe(panel.width);
    // Selecting the ranking brings it back to the list at index 3. The friends page takes the
    // panel, and the slot moves to index 4.
    select(3);
    expect(names(panel)).toEqual(["page_fvs"]);
    expect(names(list)).toEqual(["page_store", "page_skin", "page_battle", "page_rank", "panel_slot"]);
    select(0);
    expect(names(panel)).toEqual(["page_rank"]);
  });

  it("loads the ranking in the panel once signed in, and each time it comes back", async () => {
    const { shell, select, calls } = await lobbyShell({ width: 1920, height: 1080 });
    expect(calls).toEqual(["gameMainShow"]);
    // The panel already holds the ranking when the lobby opens, but its show hook has to wait for
    // the sign-in.
    shell.loginSecc();
    expect(calls).toEqual(["gameMainShow", "rankMainShow"]);
    calls.length = 0;
    // The clock is not stepped, so these calls come from the panel at once and not from the
    // delayed page change. Page 3 sends the friends to the panel, and page 1 brings the ranking
    // back.
    select(3);
    select(1);
    expect(calls).toEqual(["FVSMainShow", "rankMainShow"]);
  });

  it("puts every page back in the list when the window turns taller than wide, and takes the panel again when it widens", async () => {
    const size = { width: 1920, height: 1080 };
    const { shell, ui } = await lobbyShell(size);
    const view = shell.view!;
    const list = view.getChild("page_list", ui.GList)!;
    const columnX = list.placedX;
    // Changes the very object the host measures; fit then lays the lobby out again from the new
    // numbers.
    Object.assign(size, { width: 412, height: 915 });
    ui.GRoot.inst.fit();
    expect(view.getChild("side_panel")).toBeNull();
    expect(names(list)).toEqual(["page_store", "page_skin", "page_battle", "page_rank", "page_fvs"]);
    // Positions are in the interface's own units, not window pixels: a window 412 pixels wide
    // gives a list 1080 wide.
    expect([list.placedX, list.width]).toEqual([0, 1080]);
    // Index 3 is the ranking, which was sized for the panel and must take the list's height again
    // on its return.
    expect(list.getChildAt(3)!.height).toBe(list.height);
    expect(view.getChild("btn_footer_store")!.placedX).toBe(0);
    Object.assign(size, { width: 1920, height: 1080 });
    ui.GRoot.inst.fit();
    expect(list.placedX).toBe(columnX);
    expect(names(view.getChild("side_panel", ui.GComponent)!)).toEqual(["page_rank"]);
  });
});
