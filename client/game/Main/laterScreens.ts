// What the lobby shows after the start, loaded together when the first of it opens: the dialogs a player opens
// (settings and language, energy, replacers, nickname, avatar, the chest, the skin chooser, the daily card) and
// the skins page's tabs.
export { AvataEditPopup } from "../Popup/AvataEditPopup.ts";
export { ChangeAnimalSkin } from "../Popup/ChangeAnimalSkin.ts";
export { DailyRewardsPopup } from "../Popup/DailyRewardsPopup.ts";
export { DeceiveToolPopup } from "../Popup/DeceiveToolPopup.ts";
export { EnergyPopup } from "../Popup/EnergyPopup.ts";
export { NickEditPopup } from "../Popup/NickEditPopup.ts";
export { PopupOpenBox } from "../Popup/PopupOpenBox.ts";
export { SettingsPopup } from "../Popup/SettingsPopup.ts";
export { AnimalSkinsTab } from "./skin/AnimalSkinsTab.ts";
export { EmotesTab } from "./skin/EmotesTab.ts";
export { ScenesTab } from "./skin/ScenesTab.ts";
