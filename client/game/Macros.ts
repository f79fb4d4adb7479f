// The game's codes module: the values it shares with its servers come from the wire contract, under the names
// the game code uses.
import { AppConstants, ChangeType, GOODS_CODE, GOODS_TYPE, Pay_Type, RestorePowerType, SOCKET_CLOSE, USER_START_ID } from "../../contract/codes.ts";

export { AppConstants, ChangeType, GOODS_CODE, GOODS_TYPE, Pay_Type, RestorePowerType, SOCKET_CLOSE, USER_START_ID };
export type { Named } from "../../contract/codes.ts";

const Macros = {
  GOODS_CODE,
  ChangeType,
  GOODS_TYPE,
  Pay_Type,
  RestorePowerType,
  USER_START_ID,
  AppConstants,
} as const;

export default Macros;
