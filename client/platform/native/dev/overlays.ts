// The development native side's screens: a simulated rewarded video and a sandbox purchase sheet, drawn
// straight into the page above the game.

/** Waits `ms` and calls back; replaced in tests. */
export type After = (ms: number, callback: () => void) => void;

export const browserAfter: After = (ms, callback) => void setTimeout(callback, ms);

/**
 * The text goes in through textContent, so a product id containing markup is shown literally and
 * not parsed as HTML.
 */
function element(tag: string, style: string, text = ""): HTMLElement {
  const node = document.createElement(tag);
  node.setAttribute("style", style);
  node.textContent = text;
  return node;
}

/**
 * The shade joins the page at once, before the caller fills it, and stays until the caller removes
 * the returned element. Setting `dataset.devNative` writes a `data-dev-native` attribute, by which
 * a script can find the screen and its buttons.
 */
function overlay(testId: string): HTMLElement {
  const shade = element(
    "div",
    "position:fixed;inset:0;z-index:100000;display:flex;align-items:center;justify-content:center;" +
      "background:rgba(10,16,40,.82);font:700 18px sans-serif;color:#fff",
  );
  shade.dataset.devNative = testId;
  document.body.appendChild(shade);
  return shade;
}

const PANEL = "width:min(86vw,380px);padding:22px;border-radius:18px;background:#27345c;text-align:center;box-sizing:border-box";
const BUTTON = "margin:8px;padding:10px 18px;border:0;border-radius:999px;font:700 16px sans-serif;cursor:pointer";

/** Plays a video of `seconds`, counting down; `done(true)` when watched, `done(false)` when closed early. */
export function showVideo(seconds: number, after: After, done: (watched: boolean) => void): void {
  const shade = overlay("video");
  const panel = element("div", PANEL);
  const title = element("div", "font-size:20px;margin-bottom:12px", "Sandbox ad");
  const count = element("div", "font-size:44px;margin:18px 0", String(seconds));
  const track = element("div", "height:12px;border-radius:6px;background:rgba(255,255,255,.2);overflow:hidden;margin-bottom:16px");
  const fill = element("div", "height:100%;width:0;background:#ffc93c;border-radius:6px");
  track.appendChild(fill);
  const close = element("button", BUTTON + ";background:#ff7a59;color:#fff", "Close");
  close.dataset.devNative = "video-close";
  panel.append(title, count, track, close);
  shade.appendChild(panel);
  // Both the Close button and the countdown can end the video; this flag lets only the first of
  // them reach `done`.
  let ended = false;
  const end = (watched: boolean): void => {
    if (ended) return;
    ended = true;
    // The shade goes before `done` runs, so the callback finds the page without it even if it
    // opens another overlay or throws.
    shade.remove();
    done(watched);
  };
  close.addEventListener("click", () => end(false));
  // Each step shows the seconds left and books the next one through `after`. With 5 seconds the
  // bar goes 0%, 20%, 40%, 60%, 80%, and the sixth call, with 0 left, ends the video as watched.
  const tick = (left: number): void => {
    // Closing early does not cancel the step already booked; it still fires and stops here.
    if (ended) return;
    // Tested before the division below, so a length of 0 never divides by zero: it ends as watched
    // inside the `showVideo` call itself.
    if (left <= 0) return end(true);
    count.textContent = String(left);
    fill.style.width = `${Math.round((100 * (seconds - left)) / seconds)}%`;
    after(1000, () => tick(left - 1));
  };
  tick(seconds);
}

/** Asks to buy `productId`; `done(true)` on buy, `done(false)` on cancel. */
export function showPurchaseSheet(productId: string, done: (bought: boolean) => void): void {
  const shade = overlay("purchase");
  const panel = element("div", PANEL);
  const title = element("div", "font-size:20px;margin-bottom:10px", "Sandbox purchase");
  const product = element("div", "font-size:15px;opacity:.85;margin-bottom:14px;word-break:break-all", productId);
  const buy = element("button", BUTTON + ";background:#6cc24a;color:#fff", "Buy");
  const cancel = element("button", BUTTON + ";background:#5b6790;color:#fff", "Cancel");
  buy.dataset.devNative = "purchase-buy";
  cancel.dataset.devNative = "purchase-cancel";
  panel.append(title, product, buy, cancel);
  shade.appendChild(panel);
  // No timer runs here: the sheet waits until one of its buttons is clicked, and is removed before
  // the answer is passed on.
  const end = (bought: boolean): void => {
    shade.remove();
    done(bought);
  };
  buy.addEventListener("click", () => end(true));
  cancel.addEventListener("click", () => end(false));
}
