// The start-up batch: language and phrases, then the font, the UI strings and the animal catalogue together.
import { device } from "../../platform/device/index.ts";
import { Color, getDirector } from "../../platform/engine/index.ts";
import { parseFontFaceRules, registerFontFaces } from "../../platform/fonts/index.ts";
import { loader, type LoadItem } from "../../platform/loader/index.ts";
import { Camera } from "../../platform/render/index.ts";
import { GRoot, UIConfig, UIPackage } from "../../platform/ui/index.ts";
import { Animal } from "../Battle/Animal.ts";
import { SND } from "../SND.ts";
import { utls } from "../utls.ts";

export const FONT_FAMILY = "SourceHanSansCN";
const FONT_ASSET = "font/SourceHanSansCN-Heavy";
const CATALOGUE_ASSET = "animals";

function clearCamera(): void {
  const camera = getDirector().getScene().getChildByName("Main Camera")?.getComponent(Camera);
  if (camera) camera.backgroundColor = new Color(0, 0, 0, 0);
}

function registerFont(css: string | null): void {
  if (css === null) return; // the loader has logged it; texts fall back to the system's font
  const sheet = loader.rawUrl(FONT_ASSET) ?? "";
  const count = registerFontFaces(FONT_FAMILY, parseFontFaceRules(css, sheet));
  if (count === 0) return;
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
  SND.config();
  const result = await batch;
  const [font, strings, catalogue] = result.values as [string | null, string | null, unknown];
  registerFont(font);
  if (strings !== null) UIPackage.setStringsSource(strings);
  if (catalogue && typeof catalogue === "object" && !Array.isArray(catalogue)) {
    Animal.fillCatalogue(catalogue as Record<string, unknown>);
  } else if (catalogue !== null) {
    console.error("the animal catalogue is not a JSON object");
  }
}
