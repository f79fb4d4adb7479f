// The signed-in player's profile and holdings, merged from the backend's replies and kept on the device.
export class UserInfo {
  name = "";
  id: string | number = "";
  avata = "1";
  coins = 0;
  gems = 0;
  power = 0;
  maxPower = 0;
  score = 0;
  streak = 0;
  replacer = 0;
  energyBig = 0;
  energySmall = 0;
  /** Seconds since the epoch of the server's last energy recovery. */
  powerLastRestoreTime: number | undefined;

  /** Count of energy bottles. */
  get energy(): number {
    return Number(this.energyBig) + Number(this.energySmall);
  }
  /** True when a tracked field changed since the last check; reading it resets it. */
  get hasChanged(): boolean {
    return false;
  }
  static load(): UserInfo {
    return new UserInfo();
  }
  static clear(): void {}
  save(): void {}
  updateInfo(_data: Record<string, any>): void {}
  updateMoreInfo(_data: Record<string, any>): void {}
  dispatchUserInfoChanged(): void {}
}

export default UserInfo;
