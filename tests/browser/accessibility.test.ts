// axe-core over every lobby page and every dialog the lobby opens: no serious or critical violation, in the
// state a player reaches them (signed in, the page slid into place, the dialog's entrance played).
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  atRest,
  closeDailyCard,
  DAILY_CARD,
  DAILY_NOTICE,
  openPage,
  openPhonePage,
  pageAtRest,
  screenshots,
  tapOn,
  useServerAndBrowser,
  type PhonePage,
} from "./support/index.ts";

const shot = screenshots("accessibility");

/** The serious and critical violations on the page, one line each: rule, then the elements it names. */
async function seriousViolations(page: Page): Promise<string[]> {
  // Analyses the page exactly as it stands, so callers wait for movement to end first. Lesser
  // impacts are dropped, and a rule broken by three elements gives three lines. Callers join the
  // lines and compare them with an empty string, so that a failure prints the whole list.
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations
    .filter((violation) => violation.impact === "serious" || violation.impact === "critical")
    .flatMap((violation) => violation.nodes.map((node) => `${violation.id}: ${node.target.join(" ")}: ${node.failureSummary?.split("\n").at(-1)?.trim() ?? ""}`));
}

const LOBBY_PAGES = ["store", "skin", "battle", "rank", "fvs"];

interface DialogCase {
  name: string;
  /** The dialog's component. */
  component: string;
  /** The page of the lobby it opens from. */
  from: string;
  /** Taps from that page to the dialog. */
  taps: string[];
  /** Text typed into an input before the last tap. */
  typed?: { input: string; text: string };
}

/**
 * A dialog that sits behind another lists the taps for both: language is reached through settings.
 * Most selectors name the page's component as well.
 */
const DIALOGS: DialogCase[] = [
  { name: "settings", component: "popup_setting", from: "battle", taps: ['[data-component="page_battle"] [data-name="btn_set"]'] },
  { name: "language", component: "popup_language", from: "battle", taps: ['[data-component="page_battle"] [data-name="btn_set"]', '[data-name="btn_language"]'] },
  { name: "nick edit", component: "popup_name_edit", from: "battle", taps: ['[data-name="top_username"] [data-name="n20"]'] },
  { name: "avatar edit", component: "popup_avatar", from: "battle", taps: ['[data-name="top"] [data-name="user_avatar"]'] },
  { name: "daily rewards", component: "popup_daily_rewards", from: "battle", taps: ['[data-component="page_battle"] [data-name="btn_daily_rewards"]'] },
  {
    name: "daily rewards' detail",
    component: "popup_daily_rewards_info",
    from: "battle",
    taps: ['[data-component="page_battle"] [data-name="btn_daily_rewards"]', '[data-name="btn_daily_rewards_info"]'],
  },
  { name: "energy", component: "popup_energy", from: "battle", taps: ['[data-component="page_battle"] [data-name="btn_energy_info"]'] },
  { name: "replacers", component: "popup_tool_change", from: "battle", taps: ['[data-component="page_battle"] [data-name="btn_change_info"]'] },
  { name: "pass and play", component: "popup_pass_and_play", from: "battle", taps: ['[data-component="page_battle"] [data-name="btn_pass_and_play"]'] },
  { name: "the shop's chest", component: "game_treasure_chest", from: "store", taps: ['[data-component="store_chests"] [data-name="n48"]'] },
  { name: "animal skins", component: "popup_select_animal_skin", from: "skin", taps: ['[data-name="list_animal"] > [data-component]'] },
  {
    name: "tip",
    component: "popup_public_tips",
    from: "fvs",
    typed: { input: '[data-component="page_fvs"] [data-name="input"] input', text: "12" },
    taps: ['[data-component="page_fvs"] [data-name="btn_ok"]'],
  },
];

describe("accessibility of the lobby", () => {
  // One server, one browser and one phone page serve all the cases, so each case has to leave the
  // lobby clear for the next.
  const session = useServerAndBrowser();
  let phone: PhonePage;

  beforeAll(async () => {
    phone = await openPhonePage(session.browser);
    await phone.page.goto(session.server.url + "/");
    await phone.page.waitForSelector(DAILY_NOTICE, { timeout: 60_000 });
  });
  // If the setup failed before the phone page existed, there is no context to close.
  afterAll(() => phone?.context.close());

  it("has no serious violation on the first start's daily card and its notice", async () => {
    const { page } = phone;
    await atRest(page, DAILY_NOTICE);
    // Gathered while the notice is still up but asserted only after the card is gone, so that a
    // violation here does not leave the card over the lobby for the cases that follow.
    const violations = await seriousViolations(page);
    await closeDailyCard(page);
    await page.waitForSelector(DAILY_CARD, { state: "detached" });
    expect(violations.join("\n")).toBe("");
  });

  it.each(LOBBY_PAGES)("has no serious violation on the lobby page %s", async (name) => {
    const { page } = phone;
    await openPage(page, name);
    // A page still sliding in would be analysed, and photographed, halfway through its movement.
    await pageAtRest(page, name);
    await shot(page, `page-${name}`);
    expect((await seriousViolations(page)).join("\n")).toBe("");
  });

  it.each(DIALOGS)("has no serious violation in the $name dialog, and Esc or its close button takes it away", async ({ component, from, taps, typed }) => {
    const { page } = phone;
    await openPage(page, from);
    await pageAtRest(page, from);
    // Filled before the first tap. The only case with text has a single tap, the button that
    // submits it.
    if (typed) await page.fill(typed.input, typed.text);
    for (const selector of taps) {
      // The target of a second tap may appear only once the first has opened its dialog, so each
      // is waited for in turn.
      await page.locator(selector).first().waitFor({ state: "visible" });
      await tapOn(page, selector);
    }
    const dialog = `[data-component="${component}"]`;
    // The chest opens after the development side's short video.
    await page.waitForSelector(dialog, { timeout: 20_000 });
    await atRest(page, dialog);
    await shot(page, `dialog-${component}`);
    // Kept until every dialog is closed, for the same reason as with the daily card: a failed
    // assertion must not strand the next case behind an open dialog.
    const violations = await seriousViolations(page);
    // Back to the bare lobby for the next case: each open dialog closes as a player would close it.
    for (let open = await openDialogs(page); open > 0; open = await openDialogs(page)) {
      // Each round has to bring the count down. With two dialogs open, Escape takes it from 2 to
      // 1, the loop counts again, and a second Escape takes it to 0.
      await page.keyboard.press("Escape");
      // An unchanged count means that Escape did not close the dialog, so the OK button of the
      // last one is clicked instead. A dialog without such a button fails the case by name.
      if ((await openDialogs(page)) === open) {
        const ok = page.locator('[role="dialog"]:last-of-type [data-name="btn_ok"]');
        if ((await ok.count()) === 0) throw new Error(`${component}: no way to close the top dialog`);
        await ok.first().click();
      }
      // Waits for the dialog to leave the document before the next round, so that a closing one is
      // not counted, and closed, twice.
      await expect.poll(() => openDialogs(page)).toBeLessThan(open);
    }
    // The tip is waited for by its component as well, since the loop above counts only elements
    // with the dialog role.
    await page.waitForSelector('[data-component="popup_public_tips"]', { state: "detached" });
    expect(violations.join("\n")).toBe("");
  });
});

/**
 * Counts what is in the document, visible or not, so a dialog counts as open until its element is
 * removed or loses the role.
 */
function openDialogs(page: Page): Promise<number> {
  return page.locator('[role="dialog"]').count();
}
