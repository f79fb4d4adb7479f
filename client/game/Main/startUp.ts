// The start-up batch: language and phrases, then the font, the UI strings and the animal catalogue together.
import { device } from "../../platform/device/index.ts";
import { Color, getDirector } from "../../platform/engine/index.ts";
import { loadFacesFor, parseFontFaceRules, registerFontFaces } from "../../platform/fonts/index.ts";
import { loader, type LoadItem } from "../../platform/loader/index.ts";
import { Camera } from "../../platform/render/index.ts";
import { GRoot, UIConfig, UIPackage } from "../../platform/ui/index.ts";
import { fillCatalogue } from "../Battle/pieces.ts";
import { SND } from "../SND.ts";
import { phraseTables } from "../i18n/tables.ts";
import { utls } from "../utls.ts";

export const FONT_FAMILY = "SourceHanSansCN";
const FONT_ASSET = "font/SourceHanSansCN-Heavy";
// The font's faces of scripts that the game's own texts do not use, for players' names in any script.
const REST_FONT_ASSET = "font/SourceHanSansCN-Heavy-rest";
const CATALOGUE_ASSET = "animals";

function clearCamera(): void {
  const camera = getDirector().getScene().getChildByName("Main Camera")?.getComponent(Camera);
  if (camera) camera.backgroundColor = new Color(0, 0, 0, 0);
}

/** Declares the faces of a font sheet; gives how many. A sheet that failed to load declares none. */
function declareFaces(css: string | null, asset: string): number {
  if (css === null) return 0; // the loader has logged it; texts fall back to the system's font
  return registerFontFaces(FONT_FAMILY, parseFontFaceRules(css, loader.rawUrl(asset) ?? ""));
}

function registerFont(css: string | null): void {
  if (declareFaces(css, FONT_ASSET) === 0) return;
  UIConfig.defaultFont = FONT_FAMILY;
  GRoot.inst.applyFont();
}

/**
 * Steps 1 to 7 of start-up: completes once the font is registered, the UI strings are set and the catalogue
 * is filled. A resource that fails is logged and left out; the lobby comes up all the same.
 */
export async function loadStartupResources(): Promise<void> {
  const language = utls.language();
  utls.i18n.init(language);
  GRoot.inst.language = language;
  const started = device.now();
  const items: LoadItem[] = [
    { kind: "text", path: FONT_ASSET },
    { kind: "text", path: "strings/" + language },
    { kind: "json", path: CATALOGUE_ASSET },
  ];
  const batch = loader.loadBatch(items, (done, total) => {
    console.log("progress:", done, total, ((device.now() - started) / 1000).toFixed(3));
  });
  clearCamera();
  const result = await batch;
  const [font, strings, catalogue] = result.values as [string | null, string | null, unknown];
  registerFont(font);
  if (strings !== null) UIPackage.setStringsSource(strings);
  if (catalogue && typeof catalogue === "object" && !Array.isArray(catalogue)) {
    fillCatalogue(catalogue as Record<string, unknown>);
  } else if (catalogue !== null) {
    console.error("the animal catalogue is not a JSON object");
  }
}

/**
 * Once the lobby shows: declares the rest of the font's faces. Texts already on screen take them up by
 * themselves; each face's file downloads only when a text needs one of its characters.
 */
export async function loadAfterLobbyShown(): Promise<void> {
  // The music's file is the start's largest after the entry chunk: it waits until the lobby has been drawn.
  SND.config();
  const sheet = await loader.load({ kind: "text", path: REST_FONT_ASSET });
  declareFaces(sheet.value, REST_FONT_ASSET);
}

/**
 * Has the font's files for every character of the active language's texts fetched once the game is up, so that
 * the offline cache keeps them: a screen first shown with no network (a battle on one device) draws them all.
 */
export async function keepLanguageFont(): Promise<void> {
  const language = utls.language();
  // The precache holds the English texts' files already (the language chooser's names in other scripts are
  // kept once the chooser shows them).
  if (language === "en") return;
  const phrases = Object.values(phraseTables[language] ?? {}).join("");
  const faces = await loadFacesFor(FONT_FAMILY, UIPackage.strings.allText() + phrases);
  console.log(`font files of the "${language}" texts at hand: ${faces} faces`);
}
