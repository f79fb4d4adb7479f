// @vitest-environment happy-dom
// The battle screen built from the UI package: every element the battle uses exists, and touches,
// buttons and the board reach the battle through it.
import { afterEach, describe, expect, it, vi } from "vitest";
import { Battle } from "../../client/game/Battle/Battle.ts";
import { GameBattleView } from "../../client/game/Battle/GameBattleView.ts";
import { DESIGN_STAGE_BAND } from "../../client/game/Battle/HeadlessBattleView.ts";
import Config from "../../client/game/Config.ts";
import Server from "../../client/game/Server.ts";
import { Native } from "../../client/game/Native.ts";
import SND from "../../client/game/SND.ts";
import { device } from "../../client/platform/device/index.ts";
import { Node } from "../../client/platform/engine/index.ts";
import { EngineClock, GComponent, GList, GLoader, GRoot, GTextField, UIConfig, UIEvent, type GObject } from "../../client/platform/ui/index.ts";
import { startEngine, type Engine } from "./harness.ts";

// Each test installs its spies afresh through startEngine and openScreen. Without this restore,
// calls counted in one test could add to the next one's, such as the single ensureBG call expected
// below.
afterEach(() => vi.restoreAllMocks());

/**
 * Opens the full screen with Ann to move against Bo. It needs an engine from startEngine first,
 * since that silences sound and server calls and supplies the director. The overlay it returns is
 * the element the tests touch and search by name.
 */
function openScreen(engine: Engine, emotes: string[], isAi = false): { battle: Battle; view: GComponent; overlay: GComponent } {
  // The interface's clock is global, so it is tied to this test's engine. From then on
  // engine.clock.step moves the interface's animations together with the battle.
  UIConfig.clock = new EngineClock(engine.director);
  // This hides whatever is logged through console.error while the test runs. Take it out when a
  // failing test gives too little to go on.
  vi.spyOn(console, "error").mockImplementation(() => {});
  Server.moreInfo = { express: emotes };
  const canvas = new Node("Canvas");
  canvas.setContentSize(1080, 1920);
  engine.scene.addChild(canvas);
  const battle = canvas.addComponent(Battle);
  // Turn, opponent kind and both players are set before configGame, because the first test reads
  // names, avatars and buttons straight after it, without a clock step.
  battle.myTurn = true;
  battle.isAi = isAi;
  battle.playerInfo = { user_id: 11678300, name: "Ann", portrait: 2 };
  battle.peerUserInfo = { user_id: 11678301, name: "Bo", portrait: 9 };
  battle.configGame();
  const view = battle.view!;
  return { battle, view, overlay: view.getChild("game_battle_ui", GComponent)! };
}

/**
 * One finger at a fixed height: only x differs between events, and the constant touchId makes
 * begin, move and end belong to the same touch. The empty stopPropagation lets handlers call it on
 * this plain object.
 */
const touch = (x: number) => ({ x, y: 900, touchId: 1, stopPropagation() {} });

describe("battle screen on the UI toolkit", () => {
  it("shows names, avatars, background and the timer, and the player's turn with its buttons at once", () => {
    const engine = startEngine();
    const { battle, view, overlay } = openScreen(engine, []);
    expect(battle.ui).toBeInstanceOf(GameBattleView);
    expect(overlay.getChild("n18")!.text).toBe("Ann");
    expect(overlay.getChild("n21")!.text).toBe("Bo");
    // Bo's portrait is 9 and Ann's is 2, so the icon ending in 9 proves that this card shows the
    // opponent.
    expect((overlay.getChild("n12") as GComponent).getChildByPath("user_avatar_icon.user_icon", GLoader)!.url).toBe("ui://Animal/default_user_icon9");
    expect(view.getChild("main_bg", GLoader)!.url).toBe("ui://Animal/game_bg01");
    expect(SND.ensureBG).toHaveBeenCalledTimes(1);
    expect(overlay.getChild("btn_rotate")!.enabled).toBe(true);
    expect(overlay.getChild("n15")!.visible).toBe(true);
    expect(overlay.getChild("text_your_trun")!.text).toBe("Your turn");
    expect(overlay.getChild("n14", GLoader)!.url).toBe("ui://Animal/time10");
    // The camera's band is the template's: what headless battles assume is what the screen shows.
    expect(battle.ui.stageBand()).toEqual(DESIGN_STAGE_BAND);
  });

  it("drags with the overlay's touches, and a finger on a disabled button's pad moves nothing", () => {
    const engine = startEngine();
    const { battle, overlay } = openScreen(engine, []);
    engine.clock.step(600);
    overlay.emit(UIEvent.TOUCH_BEGIN, touch(500));
    overlay.emit(UIEvent.TOUCH_MOVE, touch(560));
    // The drag is relative to where the finger went down: 560 - 500 = 60. The piece does not jump
    // to the finger's own x.
    expect(battle.currentAnimal!.x).toBe(60);
    // A cancelled touch ends the drag without dropping. The piece stays at 60 and, as checked
    // below, no piece has joined battle.animals.
    overlay.emit(UIEvent.TOUCH_CANCEL, touch(560));
    // The same touch is sent to the pad and then to the overlay, as it would bubble from a child
    // to its parent. If the pad did not claim it, the move from 900 to 100 would shift the piece
    // by -800 and the end would drop it.
    overlay.getChild("change_pad")!.emit(UIEvent.TOUCH_BEGIN, touch(900));
    overlay.emit(UIEvent.TOUCH_BEGIN, touch(900));
    overlay.emit(UIEvent.TOUCH_MOVE, touch(100));
    overlay.emit(UIEvent.TOUCH_END, touch(100));
    expect([battle.currentAnimal!.x, battle.animals.length]).toEqual([60, 0]);
    // The finger is lifted from the pad too, so the touch is over before the rotate button is
    // clicked. One click turns the piece by 45 degrees.
    overlay.getChild("change_pad")!.emit(UIEvent.TOUCH_END, touch(900));
    overlay.getChild("btn_rotate")!.emit(UIEvent.CLICK, touch(540));
    expect(battle.currentAnimal!.angle).toBe(45);
  });

  it("offers 8 emote slots with the player's 3 emotes, and a chosen emote fades in on the player's side", () => {
    const engine = startEngine();
    const { battle, overlay } = openScreen(engine, ["emoji_01", "emoji_02", "emoji_03"]);
    const board = overlay.getChild("n29") as GComponent;
    const emotes = board.getChild("emoji_set_board_list", GList)!;
    const phrases = board.getChild("message_set_board_list", GList)!;
    expect(emotes.numItems).toBe(8);
    expect(phrases.numItems).toBe(6);
    // Slots without an emote carry no data. With three emotes given, the filter keeps three of the
    // eight slots and leaves out five.
    const items = emotes.children.filter((item) => item.data !== undefined);
    expect(items.map((item) => item.data)).toEqual(["emoji_01", "emoji_02", "emoji_03"]);
    // The board shows its emotes still; the bubble animates the one sent.
    const clipOf = (item: unknown) => (item as GComponent).getChild("icon", GLoader)!.movieClip!;
    expect(items.map((item) => clipOf(item).playing)).toEqual([false, false, false]);
    overlay.getChild("btn_emoji")!.emit(UIEvent.CLICK, touch(160));
    expect(battle.keyBoardOut).not.toBeNull();
    // The spy still runs the real method, which the bubble checks below depend on. It also shows
    // that the click looks the method up on the battle when it happens, not when the screen is
    // built.
    const chosen = vi.spyOn(battle, "onEmojiChosen");
    items[1]!.emit(UIEvent.CLICK, touch(300));
    expect(chosen).toHaveBeenCalledWith("emoji_02");
    engine.clock.step(200);
    const bubble = overlay.getChild("n5") as GComponent;
    expect(bubble.alpha).toBe(1);
    expect(bubble.getChild("icon", GLoader)!.url).toBe("ui://Animal/emoji_02");
    // Twelve samples 100 ms apart cover 1.2 s of the clip. A still picture would leave one frame
    // number in the set, so more than five different ones mean that it plays.
    const frames = new Set<number>();
    for (let k = 0; k < 12; k++) {
      engine.clock.step(100);
      frames.add(clipOf(bubble).frame);
    }
    expect(frames.size).toBeGreaterThan(5);
    // With the 200 ms and 1200 ms already stepped, this is 3.4 s after the choice, by which time
    // the bubble has faded out by itself.
    engine.clock.step(2000);
    expect(bubble.alpha).toBe(0);
    // Destroying the node must also empty the bubble's picture, even though the bubble object is
    // still held here.
    battle.node.destroy();
    expect(bubble.getChild("icon", GLoader)!.url).toBe("");
  });

  // Each row gives the case's name, isAi, whether the share button shows, and the open board's y.
  // Without the button the board rests 92 units higher, at -92 instead of 0.
  it.each([
    ["against a player: the board drops a row lower for its share button", false, true, 0],
    ["against the AI: nothing to watch, no share button", true, false, -92],
  ])("%s", (_case, isAi, offered, boardY) => {
    const engine = startEngine();
    const { overlay } = openScreen(engine, [], isAi);
    const board = overlay.getChild("n29") as GComponent;
    overlay.getChild("btn_emoji")!.emit(UIEvent.CLICK, touch(160));
    // The board slides in, so its place is read only after 400 ms. Rounding removes the small
    // remainder an animation can leave.
    engine.clock.step(400);
    expect([board.getChild("btn_share_battle")!.visible, Math.round(board.y)]).toEqual([offered, boardY]);
  });

  it("Invite to watch closes the board and shares the live battle's link", async () => {
    const engine = startEngine();
    const { battle, overlay } = openScreen(engine, []);
    // openScreen sets no room, and the request's payload is checked for this value further down.
    battle.room_id = "room7";
    const call = vi.spyOn(Server, "call").mockResolvedValue({ code: 0, data: { share_id: "s.1" } } as never);
    const share = vi.spyOn(Native, "share").mockResolvedValue(undefined as never);
    // startEngine silences five sound effects and tap is not among them, so it is mocked here. The
    // spy is in place before both clicks, so the count of 1 below covers opening the board and
    // inviting together.
    const tap = vi.spyOn(SND, "tap").mockImplementation(() => {});
    const board = overlay.getChild("n29") as GComponent;
    overlay.getChild("btn_emoji")!.emit(UIEvent.CLICK, touch(160));
    engine.clock.step(400);
    board.getChild("btn_share_battle")!.emit(UIEvent.CLICK, touch(540));
    engine.clock.step(400);
    // A closed board shows in two ways: keyBoardOut is back to null, and the board sits at -360,
    // above the screen's top edge.
    expect([battle.keyBoardOut, Math.round(board.y), tap.mock.calls.length]).toEqual([null, -360, 1]);
    // Sharing follows the server's reply, which arrives through a promise. Stepping the engine's
    // clock does not settle promises, so the test polls in real time.
    await vi.waitFor(() => expect(share).toHaveBeenCalledOnce());
    expect(call.mock.calls[0]![1]).toEqual({ room_id: "room7" });
    // The reply's share_id, s.1, must end the link as ?watch=s.1. The dot is escaped so that no
    // other character matches it.
    expect(share.mock.calls[0]![0]).toMatch(/\?watch=s\.1$/);
  });

  it("hides the emote board while it is closed, and keeps it shown when it opens again while sliding out", () => {
    const engine = startEngine();
    const { battle, overlay } = openScreen(engine, []);
    const board = overlay.getChild("n29")!;
    expect(board.visible).toBe(false);
    // openBoard returns an object whose play() slides the board out again. The board is hidden
    // once that slide is over, at y -360.
    const first = battle.ui.openBoard();
    engine.clock.step(400);
    expect(board.visible).toBe(true);
    first.play();
    engine.clock.step(400);
    expect([board.visible, Math.round(board.y)]).toEqual([false, -360]);
    const second = battle.ui.openBoard();
    engine.clock.step(400);
    second.play();
    // No clock step separates the close from this opening, so the slide-out is still pending. If
    // its end hid the board regardless, the board would be invisible 400 ms later.
    battle.ui.openBoard();
    engine.clock.step(400);
    expect(board.visible).toBe(true);
  });

  it.each([
    ["a touch screen", true, ["text_guide_move", "text_guide_drop"]],
    ["a mouse", false, ["text_guide_move_mouse", "text_guide_drop_mouse"]],
  ])("the guide tells the move and the drop as %s does them", (_case, touchScreen, shown) => {
    // The getter is mocked before the screen opens, so the guide meets the chosen kind of device
    // from the start.
    vi.spyOn(device, "touchScreen", "get").mockReturnValue(touchScreen);
    // Config outlives a test, and a drag or rotation in an earlier one marks the guide as seen.
    // Without this reset the guide could stay away.
    Config.battleGuideSeen = false;
    const engine = startEngine();
    const { overlay } = openScreen(engine, []);
    engine.clock.step(600);
    expect(overlay.getChild("guide")!.visible).toBe(true);
    const texts = ["text_guide_move", "text_guide_move_mouse", "text_guide_drop", "text_guide_drop_mouse"];
    // The filter keeps the order of texts, so the expected names in the table must list the move
    // before the drop.
    expect(texts.filter((name) => !overlay.getChild(name)!.element.classList.contains("ui-hidden"))).toEqual(shown);
  });

  it("counts the opponent's absence down in the tip's variable", () => {
    const engine = startEngine();
    const { battle, overlay } = openScreen(engine, []);
    battle.startPeerDropLine();
    engine.clock.step(2000);
    const tips = overlay.getChild("text_tips", GTextField)!;
    expect(tips.visible).toBe(true);
    // Two seconds into the absence the tip contains 29. Matching only the number leaves the
    // wording around it free to change.
    expect(tips.text).toContain("29");
    battle.stopPeerDropLine();
    expect(tips.visible).toBe(false);
  });

  it("closing the battle removes the stage's canvas and stops listening to keys", () => {
    const engine = startEngine();
    const { battle, view } = openScreen(engine, []);
    engine.clock.step(600);
    const game = view.getChild("game")!.element;
    expect(game.querySelectorAll("canvas")).toHaveLength(1);
    const rotate = vi.spyOn(battle, "onBtnRotate");
    globalThis.dispatchEvent(new KeyboardEvent("keydown", { key: "r" }));
    expect(rotate).toHaveBeenCalledOnce();
    battle.destroy();
    expect(game.querySelectorAll("canvas")).toHaveLength(0);
    // The second press comes after destroy. The count staying at one shows that the key listener
    // is gone, not merely that the rotation has no effect.
    globalThis.dispatchEvent(new KeyboardEvent("keydown", { key: "r" }));
    expect(rotate).toHaveBeenCalledOnce();
  });

  it("a replay's end card steps aside for the video's card and comes back after it", () => {
    const engine = startEngine();
    const { battle, overlay } = openScreen(engine, []);
    battle.ui.showWatchEnd("Ann wins!", true);
    battle.ui.showVideoCard({ text: "Recording video… 10 %", link: false });
    expect([overlay.getChild("watch_end")!.visible, overlay.getChild("video_card")!.visible]).toEqual([false, true]);
    // Passing null takes the video's card away. The end card returns without another showWatchEnd
    // call, so the view must remember it while it is covered.
    battle.ui.showVideoCard(null);
    expect([overlay.getChild("watch_end")!.visible, overlay.getChild("video_card")!.visible]).toEqual([true, false]);
  });
});

/** A window of `size` pixels for the interface's root; the test changes `size` and fits the root again. */
function windowOfSize(size: { width: number; height: number }): GRoot {
  const host = document.createElement("div");
  // The rectangle is built from size at each call, so a test resizes the window by changing that
  // same object and calling fit. A new object would go unnoticed.
  host.getBoundingClientRect = () => ({ left: 0, top: 0, ...size, right: size.width, bottom: size.height, x: 0, y: 0, toJSON() {} }) as DOMRect;
  document.body.appendChild(host);
  return GRoot.create(host);
}

/** An element's box on the overlay: the header's members are placed inside the header group's box. */
function onOverlay(overlay: GComponent, name: string): { left: number; right: number; top: number; bottom: number } {
  const element = overlay.getChild(name)!;
  // An element whose DOM parent is not the overlay is taken to sit in the header group n23, so the
  // group's offset is added. An element at 36 in a group at 10 has its left edge at 46.
  const group: GObject | null = element.element.parentElement === overlay.element ? null : overlay.getChild("n23");
  const left = element.placedX + (group?.placedX ?? 0);
  const top = element.placedY + (group?.placedY ?? 0);
  return { left, right: left + element.width, top, bottom: top + element.height };
}

describe("battle screen wider than tall", () => {
  const SIDE_ELEMENTS = ["n11", "n12", "n14", "n18", "n21", "n15", "n16", "n5", "n6", "n7", "n8", "n29"];

  // The root is shared through GRoot.inst, so it is disposed after each test here, before another
  // test creates one of a different size.
  afterEach(() => GRoot.inst.dispose());

  it.each([
    ["a desktop", 1920, 1080],
    ["a laptop", 1366, 768],
    ["a tablet held sideways", 1180, 820],
  ])("on %s puts the cards, the timer, the bubbles and the open emote board beside the stage, inside the screen", (_screen, width, height) => {
    windowOfSize({ width, height });
    const engine = startEngine();
    const { battle, view, overlay } = openScreen(engine, ["emoji_01"]);
    engine.clock.step(600);
    battle.ui.openBoard();
    engine.clock.step(400);
    const game = view.getChild("game")!;
    const stage = { left: game.placedX, right: game.placedX + game.width };
    expect(game.width).toBe(1080);
    // This holds when the stage is centred: the margin on its left equals the one on its right. In
    // a view 3000 wide, a stage of 1080 spans 960 to 2040, and the two add up to 3000.
    expect(stage.left + stage.right).toBeCloseTo(view.width, 6);
    // An element passes when it lies wholly on one side of the stage, touching allowed, and inside
    // the view. Collecting the names makes a failure list every misplaced element at once.
    const misplaced = SIDE_ELEMENTS.filter((name) => {
      const box = onOverlay(overlay, name);
      const beside = box.right <= stage.left || box.left >= stage.right;
      return !beside || box.left < 0 || box.right > view.width || box.top < 0 || box.bottom > view.height;
    });
    expect(misplaced).toEqual([]);
    // the board's lists stay inside the board
    const board = overlay.getChild("n29", GComponent)!;
    for (const list of ["emoji_set_board_list", "message_set_board_list"]) {
      const shown = board.getChild(list)!;
      expect(shown.x + shown.width).toBeLessThanOrEqual(board.width);
      expect(shown.y + shown.height).toBeLessThanOrEqual(board.height);
    }
  });

  it("goes back to the template's places when the window turns taller than wide, the board closed above the screen", () => {
    const size = { width: 1920, height: 1080 };
    const root = windowOfSize(size);
    const engine = startEngine();
    const { overlay } = openScreen(engine, []);
    // The change is made in place because the host's rectangle reads this object. fit then lays
    // the screen out at once, with no clock step needed before the places are read.
    Object.assign(size, { width: 412, height: 915 });
    root.fit();
    expect(["n11", "n14", "n12", "n29"].map((name) => [overlay.getChild(name)!.placedX, overlay.getChild(name)!.placedY])).toEqual([
      [36, 40], [465, 30], [874, 40], [0, -360],
    ]);
    expect(overlay.getChild("n29")!.width).toBe(1080);
    // the footer's buttons rest on the screen's bottom edge, the header's top at its top
    const footer = overlay.getChild("n4")!;
    expect(footer.placedY + footer.height).toBeCloseTo(overlay.height, 6);
    expect(overlay.getChild("n23")!.placedY).toBe(0);
  });
});
