// The realtime server's view of the backend, served by the backend's in-process services.
import type { PublicPlayer, Services } from "../services.ts";
import { ResultRefused, type BackendPort, type PlayerCard } from "./ports.ts";

/** Only what the other player is shown: ratings and flags of the full record stay on the server. */
function card(player: PublicPlayer): PlayerCard {
  // Picked field by field into a new object, so a field later added to the player or its monthly
  // counts does not reach the opponent unless it is added here.
  const { score, last_max_win } = player.play_count_month;
  return { user_id: player.user_id, name: player.name, portrait: player.portrait, play_count_month: { score, last_max_win } };
}

export function backendPort(services: Services): BackendPort {
  return {
    async verifyToken(userId, token) {
      return services.verifyPlayer(userId, token);
    },
    async playerCard(userId) {
      const player = await services.publicPlayer(userId);
      return player ? card(player) : undefined;
    },
    async checkBattleEnergy(userId) {
      const outcome = await services.checkBattleEnergy(userId);
      // The sense is inverted: undefined means the player may battle, a value is the reason they
      // may not.
      return outcome.ok ? undefined : outcome.refused;
    },
    async pickAiOpponent(rating) {
      return card(await services.pickAiOpponent(rating));
    },
    async openMatch(user1, user2) {
      const outcome = await services.openMatch({ user1, user2 });
      if (outcome.ok) return { ok: true, roomId: outcome.value.room_id };
      // `userId` tells the caller which of the two players caused the refusal.
      return { ok: false, userId: outcome.userId, refused: outcome.refused };
    },
    async recordResult(roomId, winnerId) {
      const outcome = await services.bookResult(roomId, winnerId);
      // A refusal becomes a ResultRefused, so the caller can tell it from any other error thrown
      // by `bookResult`.
      if (!outcome.ok) throw new ResultRefused(`result of room ${roomId} refused: ${outcome.refused.status} ${outcome.refused.status_tip}`);
    },
    haveMet: (userA, userB) => services.haveMet(userA, userB),
    sharedRoom: async (shareId) => services.sharedRoom(shareId),
    async settleUnfinished(roomId, winnerId) {
      const outcome = await services.settleUnfinished(roomId, winnerId);
      // A plain Error here, unlike in `recordResult`: a caller testing for ResultRefused will not
      // match it. On success the settlement's value is passed on.
      if (!outcome.ok) throw new Error(`room ${roomId} not settled: ${outcome.refused.status} ${outcome.refused.status_tip}`);
      return outcome.value;
    },
  };
}
