// Shared harness of the real-browser tests: the real server in-process, the system's Chromium with a
// phone viewport, and screenshots under artifacts/.
export { startServer, type RunningServer, type ServerOptions } from "./server.ts";
export { closeDailyCard, DAILY_CARD, DAILY_NOTICE } from "./dailyCard.ts";
export { chromiumPath, launchBrowser, openPhonePage, PHONE, type PhonePage } from "./browser.ts";
export { screenshots } from "./screenshots.ts";
export { useServerAndBrowser, type BrowserSession } from "./session.ts";
export { openLobby, openPage, pageAtRest, play, tapOn, tipGone, tipText } from "./lobby.ts";
export { atRest, picturesLoaded, replyHandled, watchReplies } from "./settle.ts";
export { musicPlaying, musicStarts, watchAudio } from "./audio.ts";
export { lobbyShown, offlineCacheReady, PLAY, workerStates } from "./offline.ts";
export { boxAtRest, boxOf, intersects, islandBox, openScreenPage, press, SCREENS, widestBand, type Box, type Screen } from "./screens.ts";
