// The two seats of a battle on one device, which the names dialog shows before the battle (and its physics) loads.

/** The player on the left (0, who is shown as the device's own side) or on the right (1). */
export type LocalSeat = 0 | 1;
export type PlayerNames = [string, string];

/** The avatars of the two local players, left first: neither has an account to take one from. */
export const LOCAL_PORTRAITS = [4, 9] as const;

export const otherSeat = (seat: LocalSeat): LocalSeat => (seat === 0 ? 1 : 0);
