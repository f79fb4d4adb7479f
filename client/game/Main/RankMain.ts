// The ranking page (index 3) of the lobby chain: the month's winning-streak and rating rankings, each with the
// player's own place, reloaded from the backend every time the page shows.
import { device } from "../../platform/device/index.ts";
import { GComponent } from "../../platform/ui/index.ts";
import { Server } from "../Server.ts";
import { SND } from "../SND.ts";
import { utls } from "../utls.ts";
import { GameMain } from "./GameMain.ts";
import { RankBoard, type RankEntry } from "./RankBoard.ts";

/** The `type` of `gameRank`. */
export const RANK_TYPE = { RATING: 1, STREAK: 2 } as const;
type RankType = (typeof RANK_TYPE)[keyof typeof RANK_TYPE];

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export class RankMain extends GameMain {
  /** Entries of the winning-streak ranking. */
  csData: RankEntry[] = [];
  /** Entries of the rating ranking. */
  slData: RankEntry[] = [];

  private readonly boards = new Map<RankType, RankBoard>();
  /** The latest request of each ranking: an older reply that arrives after it is left aside. */
  private readonly latest = new Map<RankType, number>();

  override initRankMain(page: GComponent): void {
    const month = utls.localMonth(device.localTime());
    const board = (type: RankType, panel: string, row: string, value: string) => {
      const shown = new RankBoard(page.getChild(panel, GComponent), `ui://Animal/${row}`, value);
      shown.setMonth(month);
      this.boards.set(type, shown);
    };
    board(RANK_TYPE.STREAK, "rank_won", "rank_won_list_items", "text_won_num");
    board(RANK_TYPE.RATING, "rank_score", "rank_score_list_items", "text_score_num");
    for (const tab of ["btn_tab_won", "btn_tab_score"]) page.getChild(tab)?.onClick(() => SND.tap());
  }

  override rankMainShow(): void {
    this.pullConSeccListData();
    this.pullScoreListData();
  }

  pullConSeccListData(): void {
    this.pullRanking(RANK_TYPE.STREAK);
  }

  pullScoreListData(): void {
    this.pullRanking(RANK_TYPE.RATING);
  }

  /** Writes the player's own place into the header of that ranking. */
  updatePesonInfo(person: RankEntry | null | undefined, type: RankType): void {
    this.boards.get(type)?.setOwnPlace(person);
  }

  /** Reloads one ranking; a failed, refused or malformed reply changes nothing on screen. */
  private pullRanking(type: RankType): void {
    const request = (this.latest.get(type) ?? 0) + 1;
    this.latest.set(type, request);
    Server.gameRank(type).then(
      (reply) => {
        if (this.latest.get(type) !== request) return;
        const data: unknown = reply.data;
        if (reply.code !== 0 || !isRecord(data) || (data.list !== undefined && !Array.isArray(data.list))) {
          console.warn(`ranking ${type} not shown: ${reply.code !== 0 ? Server.failureText(reply) : "malformed reply"}`);
          return;
        }
        const entries = ((data.list as unknown[] | undefined) ?? []).filter(isRecord) as RankEntry[];
        if (type === RANK_TYPE.STREAK) this.csData = entries;
        else this.slData = entries;
        this.boards.get(type)?.show(entries);
        // Without a person the streak header keeps what it showed; the rating header shows "--".
        const person = isRecord(data.person) ? (data.person as RankEntry) : null;
        if (person || type === RANK_TYPE.RATING) this.updatePesonInfo(person, type);
      },
      (error: unknown) => Server.ErrorHandler(error),
    );
  }
}

export default RankMain;
