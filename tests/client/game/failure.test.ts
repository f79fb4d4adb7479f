/*
 * Checks which text `failureText` picks for the player out of a refusal, a failure code, a ready
 * string, an `Error` or nothing. The first suite fixes the order of preference in English. The
 * second takes each refusal in the contract through each phrase table, so a refusal added without
 * its translations fails here.
 */
import { afterAll, describe, expect, it } from "vitest";
import { FAILURE, failureText } from "../../../client/game/Server/failure.ts";
import { i18n } from "../../../client/game/i18n/i18n.ts";
import { phraseTables } from "../../../client/game/i18n/tables.ts";
import { REFUSALS } from "../../../contract/refusals.ts";

describe("failure texts", () => {
  // A phrase for the status wins over both the server's text and the fallback: 10400 gives "Not
  // enough coins." and not "No coins.". Without a phrase, 10499 shows its `status_tip`; with
  // neither, 10999 shows the fallback.
  it.each([
    ["a refusal with a phrase of its own", { code: 1, status: 10400, status_tip: "No coins." }, undefined, "Not enough coins."],
    ["a refusal without one: the server's text", { code: 1, status: 10499, status_tip: "Out of stock." }, undefined, "Out of stock."],
    ["a realtime refusal", { status: 10703, status_tip: "The challenger is offline." }, "Match fail.", "Your challenger has gone offline."],
    ["an unknown player, by the phrase the id field uses", { status: 10700, status_tip: "Player not found." }, "Match fail.", "User ID does not exist"],
    ["a friend without energy", { status: 10704, status_tip: "Your friend does not have enough energy." }, "Match fail.", "Your friend does not have enough energy."],
    ["a friend who is offline", FAILURE.FRIEND_OFFLINE, undefined, "Your friend is offline."],
    ["a refusal with no text at all", { status: 10999 }, "Match fail.", "Match fail."],
    ["a failure code of the game", FAILURE.AD_NOT_PREPARED, undefined, "Advertising is temporarily unavailable, please check or switch networks and try again."],
    ["a text ready to show", "video closed before the reward", undefined, "video closed before the reward"],
    ["a network error: a phrase, never the request's address", new Error("network error on POST http://game.example/v1/user/updateInfo"), undefined,
      "No connection to the game's server. Check your network and try again."],
    ["a time-out", new Error("time out!!!"), undefined, "No connection to the game's server. Check your network and try again."],
    ["a network error where the screen has its own text", new Error("socket closed"), "Match fail.", "Match fail."],
    ["nothing", undefined, "Match fail.", "Match fail."],
  ])("%s", (_case, failure, fallback, shown) => {
    expect(failureText(failure, fallback)).toBe(shown);
  });
});

describe.each(Object.keys(phraseTables))("every refusal of the backend and the realtime server, in %s", (code) => {
  // The chosen language is shared state, so it is put back to English after each language's run.
  afterAll(() => i18n.init("en"));

  it.each(Object.entries(REFUSALS))("%s is told by a phrase of the language, not by the server's English text", (_name, { status, tip }) => {
    i18n.init(code);
    const shown = failureText({ code: 1, status, status_tip: tip }, "fallback");
    expect(Object.values(phraseTables[code]!)).toContain(shown);
    // English is left out because its phrase may read the same as the server's text, as with 10704
    // above.
    if (code !== "en") expect(shown).not.toBe(tip);
  });
});
