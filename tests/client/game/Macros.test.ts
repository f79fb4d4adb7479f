/*
 * Pins the numbers and texts of the shared code tables, read both by member name and by number.
 */
import { describe, expect, it } from "vitest";
import Macros, { AppConstants, ChangeType, GOODS_CODE, GOODS_TYPE } from "../../../client/game/Macros.ts";

describe("shared wire codes", () => {
  it("maps numbers back to member names, the later member naming a shared value", () => {
    expect(AppConstants.RESPONSE[10101]).toBe("OFFLINE");
    expect(AppConstants.RESPONSE[15001]).toBe("PLAY_AGAIN_REFUSE");
    expect(AppConstants.RESPONSE[10122]).toBe("MATCH_FRIEND_CANCEL");
    // Two separate tables share this number, so a change to one has to be made in the other.
    expect(AppConstants.RESPONSE.MATCH_LAST).toBe(AppConstants.REQUEST.MATCH_CANCEL);
    expect(AppConstants.REPLY[1]).toBe("ACEPT");
    expect(GOODS_TYPE[5]).toBe("BACKGROUD");
    expect(GOODS_TYPE.GOLD_STACK).toBe(15);
  });

  it("gives ChangeType the texts of GOODS_CODE for their common members", () => {
    // Walks `GOODS_CODE` only: a member missing from `ChangeType` fails as undefined, while extra
    // `ChangeType` members are allowed.
    for (const [member, text] of Object.entries(GOODS_CODE)) expect(ChangeType[member as keyof typeof ChangeType]).toBe(text);
    expect(ChangeType.POWER).toBe("power");
    expect(ChangeType.PLAY_COUNT_MONTH).toBe("play_count_month");
  });

  it("cannot be changed at run time", () => {
    expect(Object.isFrozen(GOODS_TYPE)).toBe(true);
    expect(Macros.USER_START_ID).toBe(11678230);
  });
});
