// The daily login information as "v1/user/loginReward" answers it, and how its dates are written.
import type { DataOf, ENDPOINTS } from "../../../contract/endpoints.ts";

/** The login information; the card takes `user_reward` out of it once it has stamped it. */
export type LoginInfo = DataOf<typeof ENDPOINTS.loginReward>;
export type CardDay = LoginInfo["config_list"][number];

/** The dates the card and its detail sheet write. */
export const DATE_PATTERN = "MM/dd/yyyy hh:mm:ss";

/** The last second of the month of `date`, in local time. */
export function lastSecondOfMonth(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth() + 1, 0, 23, 59, 59);
}

/** The device's offset from UTC as the detail sheet writes it: "(GMT+8)", "(GMT-5)", "(GMT+5.5)". */
export function zoneText(offsetHours: number): string {
  return `(GMT${offsetHours < 0 ? "-" : "+"}${Math.abs(offsetHours)})`;
}
