// The earlier opponents of friend searches, kept on the device under "searchCache" in order of first success.
import { localStore as storage } from "../../platform/storage/index.ts";

const STORAGE_KEY = "searchCache";

/** A friend found by a search: `user_id` as the server sent it. */
export interface FriendEntry {
  name: string;
  user_id: number | string;
  portrait: number | string | null;
}

function isId(value: unknown): value is number | string {
  return (typeof value === "number" && Number.isFinite(value)) || (typeof value === "string" && value.trim() !== "");
}

function entryOf(value: unknown): FriendEntry | null {
  if (typeof value !== "object" || value === null) return null;
  const { name, user_id, portrait } = value as Record<string, unknown>;
  if (!isId(user_id)) return null;
  const avatar = typeof portrait === "number" || typeof portrait === "string" ? portrait : null;
  return { name: typeof name === "string" ? name : "", user_id, portrait: avatar };
}

/** The stored list; a missing, empty or unreadable value is an empty list, and unreadable entries are left out. */
export function loadFriends(): FriendEntry[] {
  const text = storage.getItem(STORAGE_KEY);
  if (!text) return [];
  let stored: unknown;
  try {
    stored = JSON.parse(text);
  } catch {
    console.warn(`"${STORAGE_KEY}" is not JSON; starting with no earlier opponents`);
    return [];
  }
  if (!Array.isArray(stored)) return [];
  return stored.map(entryOf).filter((entry): entry is FriendEntry => entry !== null);
}

export function saveFriends(friends: readonly FriendEntry[]): void {
  storage.setItem(STORAGE_KEY, JSON.stringify(friends.map(({ name, user_id, portrait }) => ({ name, user_id, portrait }))));
}

/** A known friend (the same id as number or text) gets the new name and avatar in its place; a new one goes last. */
export function rememberFriend(friends: FriendEntry[], found: FriendEntry): FriendEntry[] {
  const index = friends.findIndex((friend) => String(friend.user_id) === String(found.user_id));
  if (index < 0) return [...friends, found];
  const updated = [...friends];
  updated[index] = { ...friends[index]!, name: found.name, portrait: found.portrait };
  return updated;
}
