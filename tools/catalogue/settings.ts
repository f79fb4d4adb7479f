// Pictures and components of the six battle settings: islands, full-screen backgrounds and their thumbnails.
import { ISLAND_SIZE } from "./islandOutline.ts";
import { islandMarkup } from "./islandPicture.ts";
import { ISLAND_ON_SCREEN, SCREEN, sceneMarkup } from "./scenes.ts";
import { svgDocument } from "./svg.ts";
import { THEMES } from "./themes.ts";
import type { Picture } from "./battlePictures.ts";

/**
 * The screen's 1080 x 1920 scaled to 300 px wide, with the height rounded down from 533.33.
 */
const THUMBNAIL = { width: 300, height: 533 };

/** island_01 ... island_06, bg_battle01 ... bg_battle06 and the thumbnails bg_sell_bg01 ... bg_sell_bg06. */
export function settingPictures(): Picture[] {
  return THEMES.flatMap((theme) => {
    const digits = theme.id.slice(2);
    const island = islandMarkup(theme, `island_${digits}-`);
    // The island is built a second time because the thumbnail holds scene and island in one
    // document; the "-i-" in the prefix keeps their ids apart.
    const thumbIsland = islandMarkup(theme, `bg_sell_${theme.id}-i-`);
    // This offset is in screen units, (84, 1327.5). It fits the thumbnail too, because that
    // document's view is the whole `SCREEN`, so scene and island shrink together.
    const at = `translate(${ISLAND_ON_SCREEN.x} ${ISLAND_ON_SCREEN.y})`;
    return [
      { item: `island_${digits}`, svg: svgDocument(ISLAND_SIZE.width, ISLAND_SIZE.height, island) },
      { item: `bg_battle${digits}`, svg: svgDocument(SCREEN.width, SCREEN.height, sceneMarkup(theme, `bg_battle${digits}-`)) },
      {
        item: `bg_sell_${theme.id}`,
        svg: svgDocument(THUMBNAIL.width, THUMBNAIL.height, `${sceneMarkup(theme, `bg_sell_${theme.id}-`)}<g transform="${at}">${thumbIsland}</g>`, SCREEN),
      },
    ];
  });
}

/** The UI components game_bg01 ... game_bg06: the full-screen scene behind the battle stage, covering any window shape. */
export function settingComponents(): { name: string; html: string }[] {
  return THEMES.map((theme) => {
    const digits = theme.id.slice(2);
    const html =
      `<div data-component-id="gbg${digits}s" style="width: ${SCREEN.width}px; height: ${SCREEN.height}px">\n` +
      `  <div data-kind="image" data-name="scene" data-src="ui://Animal/bg_battle${digits}" data-anchor="cover" class="battle-scene" style="left: 0; top: 0; width: ${SCREEN.width}px; height: ${SCREEN.height}px"></div>\n` +
      `</div>\n`;
    return { name: `game_${theme.id}`, html };
  });
}
