// What the lobby opens of the battle, loaded together when the first of them opens.
export { Battle } from "../Battle/Battle.ts";
export { GameOver } from "../Popup/GameOver.ts";
export { Match } from "./Match.ts";
export { MatchedOrInvite } from "./MatchedOrInvite.ts";
export { openPassAndPlay } from "./openPassAndPlay.ts";
export { watchLive, watchReplay } from "./openWatch.ts";
export { resumeAiBattle } from "./resumeAiBattle.ts";
export { resumeBattle } from "./resumeBattle.ts";
