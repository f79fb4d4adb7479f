// The lobby's dialogs that a player opens after the start, loaded together when the first of them opens.
export { AvataEditPopup } from "./AvataEditPopup.ts";
export { ChangeAnimalSkin } from "./ChangeAnimalSkin.ts";
export { DailyRewardsPopup } from "./DailyRewardsPopup.ts";
export { DeceiveToolPopup } from "./DeceiveToolPopup.ts";
export { EnergyPopup } from "./EnergyPopup.ts";
export { NickEditPopup } from "./NickEditPopup.ts";
export { PopupOpenBox } from "./PopupOpenBox.ts";
export { SettingsPopup } from "./SettingsPopup.ts";
