// The battle screen "game_battle" on the UI toolkit: the overlay's controls, texts, bubbles and board,
// the canvas of the stage inside `game`, and touches and keys passed on to the battle.
import { delayTime, fadeIn, fadeOut, getDirector, sequence, type ActionTarget, type Node } from "../../platform/engine/index.ts";
import { listenKeys } from "../../platform/input/Keyboard.ts";
import { mountCanvasStage, preparePicturesWhenIdle, type CanvasStage } from "../../platform/render/index.ts";
import { GComponent, GList, GLoader, GObject, GTextField, UIConfig, UIEvent, type UITouch } from "../../platform/ui/index.ts";
import { playEmote } from "../Lib/emoteMotion.ts";
import { showInputTexts } from "../Lib/inputTexts.ts";
import Server from "../Server.ts";
import { BattleKeys } from "./BattleKeys.ts";
import { BattleLayout } from "./BattleLayout.ts";
import type { BattleInput, BattleView, BoardCloser, PassAndPlayInput, PlayersShown, ReplayShown, Side, VideoCard, WatchInput } from "./BattleView.ts";
import type { StageBand } from "./StageCamera.ts";

/** Seconds of a bubble's or tip's fade, and how long it stays. */
const FADE = 0.1;
const STAY = 3;
/** Slots of the emote board. */
const EMOJI_SLOTS = 8;

/** Minutes and seconds of a replay's time: "1:05". */
export function clockText(ms: number): string {
  // Negative times clamp to 0 and a part of a second is cut off, not rounded: 65 900 ms counts as
  // 65 seconds.
  const seconds = Math.max(0, Math.floor(ms / 1000));
  // Minutes don't roll over into hours, so 3 725 000 ms reads "62:05".
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, "0")}`;
}

/** Lets engine actions fade a UI element: opacity 0..255 is the element's alpha 0..1. */
class FadeTarget implements ActionTarget {
  /**
   * Plain fields that the action interface asks for. Nothing copies them to the element, so an
   * action that moves or turns this target leaves the element where it is; only opacity gets
   * through.
   */
  x = 0;
  y = 0;
  angle = 0;
  constructor(readonly element: GObject) {}
  /**
   * No copy is kept here: the value is worked out from the element, so a change of its alpha made
   * elsewhere shows at once.
   */
  get opacity(): number {
    return this.element.alpha * 255;
  }
  set opacity(value: number) {
    this.element.alpha = value / 255;
  }
}

/**
 * The two bubbles of one side. They give way to each other: showing one fades the other out.
 */
interface Bubbles {
  emoji: FadeTarget;
  phrase: FadeTarget;
}

export class GameBattleView implements BattleView {
  private readonly root: GComponent;
  private readonly overlay: GComponent;
  private readonly tip: FadeTarget;
  private readonly bubbles: Record<Side, Bubbles>;
  private stage: CanvasStage | null = null;
  /** The replay's end card was up when the video's card came, and is shown again when it goes. */
  private endUnderVideo = false;
  /** Counts the openings of the emote board: only the last one's closing hides it. */
  private boardOpenings = 0;
  private readonly stopKeys: () => void;
  private readonly layout: BattleLayout;

  constructor(view: GComponent, private readonly input: BattleInput) {
    this.root = view;
    this.overlay = this.root.getChild("game_battle_ui", GComponent) ?? this.root;
    this.tip = new FadeTarget(this.child("text_your_trun"));
    this.bubbles = {
      mine: { emoji: new FadeTarget(this.child("n5")), phrase: new FadeTarget(this.child("n7")) },
      peer: { emoji: new FadeTarget(this.child("n6")), phrase: new FadeTarget(this.child("n8")) },
    };
    for (const side of Object.values(this.bubbles)) {
      for (const bubble of [side.emoji, side.phrase]) {
        bubble.element.visible = true;
        bubble.element.alpha = 0;
      }
    }
    this.layout = new BattleLayout(this.overlay);
    this.child("n29").visible = false;
    // The guide tells the moves as the player's hand makes them: with a finger, or with the mouse.
    showInputTexts(this.root);
    this.wireTouches();
    const keys = new BattleKeys(input, () => this.child("btn_rotate").enabled);
    this.stopKeys = listenKeys((key) => keys.press(key));
  }

  /**
   * The button sits inside the emote board, one level deeper than `child` searches, so it needs a
   * lookup of its own.
   */
  private shareButton(): GObject {
    const button = (this.child("n29") as GComponent).getChild("btn_share_battle");
    if (!button) throw new Error('the emote board has no "btn_share_battle"');
    return button;
  }

  /**
   * Searches the overlay first, then the root, so the overlay wins when both have the name. A
   * missing element throws with its name instead of failing later on a null.
   */
  private child(name: string): GObject {
    const found = this.overlay.getChild(name) ?? this.root.getChild(name);
    if (!found) throw new Error(`game_battle has no element "${name}"`);
    return found;
  }

  private wireTouches(): void {
    const overlay = this.overlay;
    // Only x is passed on: the height of the finger plays no part in the calls to the battle.
    overlay.on(UIEvent.TOUCH_BEGIN, (touch: UITouch) => this.input.onTouchBegin(touch.x));
    overlay.on(UIEvent.TOUCH_MOVE, (touch: UITouch) => this.input.onTouchMove(touch.x));
    overlay.on(UIEvent.TOUCH_END, () => this.input.onTouchEnd());
    overlay.on(UIEvent.TOUCH_CANCEL, () => this.input.onTouchCancel());
    const clicks: [string, () => void][] = [
      ["btn_rotate", () => this.input.onBtnRotate()],
      ["btn_emoji", () => this.input.onBtnMsg()],
      ["btn_change", () => this.input.onBtnDeceive()],
    ];
    for (const [name, click] of clicks) {
      // The pad's name comes from the button's: "btn_rotate" looks for "rotate_pad". A button
      // without a pad is wired alone.
      const button = this.child(name);
      // A disabled button lets the finger through to the pad beneath it, which still keeps it off the piece.
      const pad = this.overlay.getChild(name.replace("btn_", "") + "_pad");
      for (const target of pad ? [button, pad] : [button]) {
        target.on(UIEvent.TOUCH_BEGIN, () => this.input.onButtonTouch(true));
        target.on(UIEvent.TOUCH_END, () => this.input.onButtonTouch(false));
        // A cancelled touch must release too, or the battle would go on believing that a finger
        // rests on a button.
        target.on(UIEvent.TOUCH_CANCEL, () => this.input.onButtonTouch(false));
      }
      // The click belongs to the button alone; the pad reports touches but triggers no action.
      button.onClick(click);
    }
    // Looked up directly and not through `child`, so a layout without this element is accepted
    // here.
    const footer = this.root.getChild("n4") ?? this.overlay.getChild("n4");
    if (footer) footer.touchable = true;
  }

  mountStage(root: Node): void {
    const game = this.root.getChild("game");
    if (!game) throw new Error('game_battle has no element "game"');
    // The stage's world keeps the design size: a taller or wider screen shows more around it, never a new scale.
    // Held until `showStage`, and each frame waits for its pictures: a picture drawn into a bitmap in the frame
    // that first shows it (a piece spawned, a pile laid at once) makes that frame long.
    this.stage = mountCanvasStage(game.element, {
      root,
      designWidth: UIConfig.designWidth,
      designHeight: UIConfig.designHeight,
      held: true,
      waitForPictures: true,
    });
  }

  showStage(): void {
    this.stage?.show();
  }

  preparePictures(pictures: readonly string[]): void {
    void preparePicturesWhenIdle(pictures);
  }

  /**
   * Under the turn tip (the lowest label over the stage), above the buttons of the footer group, as the design
   * screen places them: a taller screen only shows more around the same band, so that both players' cameras,
   * which follow each other's scrolls, frame the pile alike.
   */
  stageBand(): StageBand {
    const centreY = UIConfig.designHeight / 2;
    const tip = this.child("text_your_trun");
    const footer = this.child("n4");
    const buttonsTop = footer.y + Math.min(...["btn_emoji", "btn_rotate", "btn_change"].map((name) => this.child(name).y));
    return { topY: centreY - (tip.y + tip.height), bottomY: centreY - buttonsTop };
  }

  setBackground(url: string): void {
    // A loader in the root comes first here, the reverse of the order in `child`, which serves as
    // the fallback.
    (this.root.getChild("main_bg", GLoader) ?? this.child("main_bg")).icon = url;
  }

  setPlayers(players: PlayersShown): void {
    // Undoes the hiding in `showWatchBar`, once the names and avatars are known.
    this.child("n23").visible = true;
    this.child("n18").text = players.myName;
    this.child("n21").text = players.peerName;
    this.avatar("n11").url = players.myAvatar;
    this.avatar("n12").url = players.peerAvatar;
  }

  private avatar(name: string): GLoader {
    const icon = (this.child(name) as GComponent).getChildByPath("user_avatar_icon.user_icon", GLoader);
    if (!icon) throw new Error(`avatar "${name}" has no user_avatar_icon.user_icon loader`);
    return icon;
  }

  setTimerPicture(url: string): void {
    this.child("n14").icon = url;
  }

  showTurnTip(text: string): void {
    this.tip.element.text = text;
    this.fadeInOut(this.tip);
  }

  /**
   * One full showing takes 0.1 + 3 + 0.1 = 3.2 seconds. Calling it again during that time starts
   * over from transparent.
   */
  private fadeInOut(target: FadeTarget): void {
    target.element.visible = true;
    const actions = getDirector().actions;
    // Without this, the old sequence would keep writing the opacity: a tip shown 2 seconds after
    // another would be faded out by the first one's end about a second later.
    actions.stopAllActions(target);
    target.opacity = 0;
    actions.runAction(sequence(fadeIn(FADE), delayTime(STAY), fadeOut(FADE)), target);
  }

  private fadeAway(target: FadeTarget): void {
    if (target.opacity <= 0) return;
    const actions = getDirector().actions;
    actions.stopAllActions(target);
    actions.runAction(fadeOut(FADE), target);
  }

  /**
   * True shows one arrow, false the other, and null hides both.
   */
  showArrows(mine: boolean | null): void {
    this.child("n15").visible = mine === true;
    this.child("n16").visible = mine === false;
  }

  setRotateEnabled(enabled: boolean): void {
    this.child("btn_rotate").enabled = enabled;
  }

  setChangeEnabled(enabled: boolean): void {
    this.child("btn_change").enabled = enabled;
  }

  setReplacerCount(count: number): void {
    const button = this.child("btn_change") as GComponent;
    const label = button.getChild("text_change_num") ?? this.child("text_change_num");
    label.text = String(count);
  }

  /**
   * Fills the variable `n0` in the label's text template; null hides the label. `showPlayerAway`
   * uses the same label, so the later call decides whether it is seen.
   */
  showPeerDown(seconds: string | null): void {
    const tips = this.child("text_tips") as GTextField;
    tips.visible = seconds !== null;
    if (seconds !== null) tips.setVar("n0", seconds);
  }

  showOwnDown(seconds: string | null): void {
    this.child("n28").visible = seconds !== null;
    const text = this.child("text_reconnection") as GTextField;
    if (seconds !== null) text.setVar("n0", seconds);
  }

  fillBoard(emojis: string[], phrases: string[]): void {
    const board = this.child("n29") as GComponent;
    const emojiList = board.getChild("emoji_set_board_list", GList);
    const phraseList = board.getChild("message_set_board_list", GList);
    if (!emojiList || !phraseList) throw new Error("the emote board lacks its lists");
    const offered = emojis.slice(0, EMOJI_SLOTS);
    // With fewer than eight emojis the remaining slots get no code and an empty icon.
    emojiList.itemRenderer = (index, item) => {
      const code = offered[index];
      item.data = code;
      item.icon = code ? Server.emojiSpriteUrl(code) : "";
      // The optional call covers an item that is no component and so has no `getChild`.
      const loader = (item as GComponent).getChild?.("icon", GLoader);
      // Pictures on the board stand still; `showEmoji` is where an emote is played.
      if (loader) loader.playing = false;
    };
    emojiList.numItems = EMOJI_SLOTS;
    emojiList.onClickItem((item) => {
      // An empty slot carries undefined and is ignored: with six emojis, slots 6 and 7 do nothing.
      if (typeof item.data === "string") this.input.onEmojiChosen(item.data);
    });
    phraseList.itemRenderer = (index, item) => {
      item.text = phrases[index] ?? "";
      // The battle receives the phrase's index, not its text. Index 0 is a valid choice, which is
      // why the click tests the type and not the truth of the value.
      item.data = index;
    };
    phraseList.numItems = phrases.length;
    phraseList.onClickItem((item) => {
      if (typeof item.data === "number") this.input.onMessageChosen(item.data);
    });
    this.shareButton().onClick(() => this.input.onBtnShareBattle());
  }

  /**
   * The button's visibility is also the state that `openBoard` reads to choose its transitions.
   */
  offerShare(offered: boolean): void {
    this.shareButton().visible = offered;
  }

  openBoard(): BoardCloser {
    const share = this.layout.wide ? "_side" : this.shareButton().visible ? "_share" : "";
    const slideIn = this.overlay.getTransition(`battle_chat_list${share}_in`);
    const slideOut = this.overlay.getTransition(`battle_chat_list${share}_out`);
    // Closed, the board is hidden: past the screen's edge it could still peek in under a phone's notch.
    const board = this.child("n29");
    board.visible = true;
    const opening = ++this.boardOpenings;
    slideIn?.play();
    // a board opened again while it slid out stays shown
    return { play: () => slideOut?.play(() => (board.visible = opening !== this.boardOpenings)) };
  }

  showEmoji(side: Side, code: string): void {
    const { emoji, phrase } = this.bubbles[side];
    this.fadeAway(phrase);
    this.fadeInOut(emoji);
    const icon = (emoji.element as GComponent).getChild("icon", GLoader);
    if (!icon) return;
    icon.url = Server.emojiSpriteUrl(code);
    playEmote(icon);
  }

  showPhrase(side: Side, text: string): void {
    const { emoji, phrase } = this.bubbles[side];
    this.fadeInOut(phrase);
    const title = (phrase.element as GComponent).getChild("title");
    if (title) title.text = text;
    this.fadeAway(emoji);
  }

  showGuide(visible: boolean): void {
    this.child("guide").visible = visible;
  }

  showResult(win: boolean): void {
    this.child("result").visible = true;
    this.child("text_result_win").visible = win;
    this.child("text_result_lose").visible = !win;
  }

  showWatchBar(input: WatchInput, replay: boolean): void {
    this.child("n4").visible = false;
    // The players' bar waits for the battle's players: a refusal may come first.
    this.child("n23").visible = false;
    const bar = this.watchBar();
    bar.visible = true;
    bar.getChild("text_watch_live")!.visible = !replay;
    for (const name of ["text_watch_time", "btn_pause", "btn_speed_1", "btn_speed_2", "btn_speed_4"]) bar.getChild(name)!.visible = replay;
    bar.getChild("btn_leave")?.onClick(() => input.onLeave());
    bar.getChild("btn_pause")?.onClick(() => input.onPause(true));
    bar.getChild("btn_play")?.onClick(() => input.onPause(false));
    bar.getController("speed")?.onChanged((speed) => input.onSpeed(2 ** speed.selectedIndex));
    this.child("btn_watch_again").onClick(() => input.onWatchAgain());
    this.child("btn_watch_lobby").onClick(() => input.onLeave());
    this.child("btn_save_video").visible = replay;
    this.child("btn_save_video").onClick(() => input.onSaveVideo());
    this.child("btn_video_cancel").onClick(() => input.onCancelVideo());
    this.child("btn_video_link").onClick(() => input.onShareReplay());
  }

  showVideoCard(card: VideoCard | null): void {
    this.child("video_card").visible = card !== null;
    // A replay's end card steps aside while the video's card is up, and comes back after.
    const end = this.child("watch_end");
    if (card !== null && end.visible) {
      this.endUnderVideo = true;
      end.visible = false;
    } else if (card === null && this.endUnderVideo) {
      this.endUnderVideo = false;
      end.visible = true;
    }
    // While the card is up, the replay's own button waits beneath it.
    this.child("btn_save_video").enabled = card === null;
    if (card === null) return;
    this.child("text_video").text = card.text;
    this.child("btn_video_link").visible = card.link;
    // Beside the link, cancelling closes the card; alone, it takes the middle.
    this.child("btn_video_cancel").x = card.link ? 440 : 250;
  }

  showReplayState(state: ReplayShown): void {
    const bar = this.watchBar();
    bar.getChild("btn_pause")!.visible = !state.paused;
    bar.getChild("btn_play")!.visible = state.paused;
    // The inverse of the mapping in `showWatchBar`: speed 4 selects page 2. Rounding keeps the
    // index whole.
    bar.getController("speed")?.setSelectedIndex(Math.round(Math.log2(state.speed)));
    bar.getChild("text_watch_time")!.text = `${clockText(state.atMs)} / ${clockText(state.totalMs)}`;
  }

  showPlayerAway(text: string | null): void {
    const tips = this.child("text_tips");
    tips.visible = text !== null;
    if (text !== null) tips.text = text;
  }

  showWatchEnd(text: string | null, canWatchAgain: boolean): void {
    this.child("watch_end").visible = text !== null;
    if (text === null) return;
    // Whatever ended the watching, nothing is live any more.
    this.watchBar().getChild("text_watch_live")!.visible = false;
    this.child("text_watch_end").text = text;
    this.child("btn_watch_again").visible = canWatchAgain;
    // Alone, the way back takes the middle of the card.
    const lobby = this.child("btn_watch_lobby");
    lobby.x = canWatchAgain ? 440 : 250;
  }

  offerPassAndPlay(input: PassAndPlayInput): void {
    this.child("btn_take_turn").onClick(() => input.onTakeTurn());
    this.child("btn_rematch").onClick(() => input.onRematch());
    this.child("btn_pass_lobby").onClick(() => input.onLeave());
  }

  showHandOver(text: string | null): void {
    this.child("hand_over").visible = text !== null;
    if (text !== null) this.child("text_hand_over").text = text;
  }

  showPassAndPlayEnd(text: string | null): void {
    this.child("pass_end").visible = text !== null;
    if (text !== null) this.child("text_pass_end").text = text;
  }

  /**
   * Checks the kind as well as the presence, so an element of another type fails here by name and
   * not at a later `getChild`.
   */
  private watchBar(): GComponent {
    const bar = this.child("watch_bar");
    if (!(bar instanceof GComponent)) throw new Error('game_battle has no component "watch_bar"');
    return bar;
  }

  destroy(): void {
    this.stopKeys();
    this.layout.destroy();
    // The bubbles' emotes loop on the interface's clock until their pictures go.
    for (const side of Object.values(this.bubbles)) {
      const icon = (side.emoji.element as GComponent).getChild("icon", GLoader);
      if (icon) icon.url = "";
    }
    for (const target of [this.tip, ...Object.values(this.bubbles).flatMap((b) => [b.emoji, b.phrase])]) {
      getDirector().actions.stopAllActions(target);
    }
    this.stage?.destroy();
    this.stage = null;
  }
}
