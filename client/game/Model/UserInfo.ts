// The signed-in player's profile and holdings, merged from the backend's replies and kept on the device.
import { localStore as storage } from "../../platform/storage/index.ts";
import { setPlayerPieces } from "../Battle/pieces.ts";
import { services } from "../services.ts";
import { applyMoreInfo, applyProfile } from "./mergeReply.ts";

const STORAGE_KEY = "userInfo";

/** Stored field names, in the order of the stored form. */
const STORED_FIELDS = [
  "_hasChanged", "_needSave", "_name", "_id", "_coins", "_gems", "_power", "_maxPower",
  "_score", "_streak", "_replacer", "_energyBig", "_energySmall", "_avata",
] as const;

type Value = string | number;

/** A number and its decimal text are the same value. */
function same(a: unknown, b: unknown): boolean {
  return a === b || (typeof a !== "object" && typeof b !== "object" && String(a) === String(b));
}

export class UserInfo {
  _hasChanged = false;
  _needSave = false;
  _name: Value = "";
  _id: Value = "";
  _coins: Value = 0;
  _gems: Value = 0;
  _power: Value = 0;
  _maxPower: Value = 0;
  _score: Value = 0;
  _streak: Value = 0;
  _replacer: Value = 0;
  _energyBig: Value = 0;
  _energySmall: Value = 0;
  _avata: Value = "1";
  /** Seconds since the epoch of the server's last energy recovery; no change tracking. */
  powerLastRestoreTime: number | undefined;

  get name(): string { return String(this._name); }
  set name(value: Value) { this.track("_name", value); }
  get id(): Value { return this._id; }
  set id(value: Value) { this.track("_id", value); }
  /** Avatar number "1".."15"; "1" when none is stored. */
  get avata(): string { return this._avata === "" || this._avata == null ? "1" : String(this._avata); }
  set avata(value: Value) { this.track("_avata", value); }
  get coins(): number { return Number(this._coins); }
  set coins(value: Value) { this.track("_coins", value); }
  get gems(): number { return Number(this._gems); }
  set gems(value: Value) { this.track("_gems", value); }
  get power(): number { return Number(this._power); }
  set power(value: Value) { this.track("_power", value); }
  get maxPower(): number { return Number(this._maxPower); }
  set maxPower(value: Value) { this.track("_maxPower", value); }
  get score(): number { return Number(this._score); }
  set score(value: Value) { this.track("_score", value); }
  get streak(): number { return Number(this._streak); }
  set streak(value: Value) { this.track("_streak", value); }
  get replacer(): number { return Number(this._replacer); }
  set replacer(value: Value) { this.track("_replacer", value); }
  get energyBig(): number { return Number(this._energyBig); }
  set energyBig(value: Value) { this.track("_energyBig", value); }
  get energySmall(): number { return Number(this._energySmall); }
  set energySmall(value: Value) { this.track("_energySmall", value); }

  /** Count of energy bottles. */
  get energy(): number {
    return this.energyBig + this.energySmall;
  }

  /** True when a tracked field changed since the last check; reading it resets it. */
  get hasChanged(): boolean {
    const changed = this._hasChanged;
    this._hasChanged = false;
    return changed;
  }

  /** The model as saved on the device, or a fresh one when nothing usable is stored. */
  static load(): UserInfo {
    const model = new UserInfo();
    const text = storage.getItem(STORAGE_KEY);
    if (!text) return model;
    let stored: unknown;
    try {
      stored = JSON.parse(text);
    } catch (error) {
      console.warn("stored userInfo is not JSON; starting fresh", error);
      return model;
    }
    if (!stored || typeof stored !== "object") return model;
    // Only the model's own fields are taken over: a stored key must not replace a method.
    const record = stored as Record<string, unknown>;
    for (const field of [...STORED_FIELDS, "powerLastRestoreTime"] as const) {
      if (field in record) (model as any)[field] = record[field];
    }
    return model;
  }

  static clear(): void {
    storage.removeItem(STORAGE_KEY);
  }

  /** Writes the stored form when a tracked field changed since the last save. */
  save(): void {
    if (!this._needSave) return;
    this._needSave = false;
    const form: Record<string, unknown> = {};
    for (const field of STORED_FIELDS) form[field] = this[field];
    if (this.powerLastRestoreTime !== undefined) form.powerLastRestoreTime = this.powerLastRestoreTime;
    storage.setItem(STORAGE_KEY, JSON.stringify(form));
  }

  /** Merges a profile reply (registration, login's `user_info`, "v1/user/updateInfo"); does not save. */
  updateInfo(data: Record<string, any>): void {
    applyProfile(this, data);
  }

  /** Merges the settings record, sets the animal draw list and saves. */
  updateMoreInfo(data: Record<string, any>): void {
    applyMoreInfo(this, data);
    setPlayerPieces(Array.isArray(data?.skin) ? [...data.skin] : defaultDrawList());
    this.save();
  }

  /** Sends "userInfo" on the session's listener when a tracked field changed since the last check. */
  dispatchUserInfoChanged(): void {
    if (this.hasChanged) services().session.listener.dispatchEvent(new Event("userInfo"));
  }

  private track(field: (typeof STORED_FIELDS)[number], value: Value): void {
    if (same(this[field], value)) return;
    (this as any)[field] = value;
    this._hasChanged = true;
    this._needSave = true;
  }
}

/** The plain skin of each of the 26 animals. */
export function defaultDrawList(): string[] {
  return Array.from({ length: 26 }, (_, i) => `animal_${String(i + 1).padStart(2, "0")}_01`);
}

export default UserInfo;
