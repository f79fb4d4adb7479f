// Signed requests (registration and login): md5 of method, timestamp, full address and the key's secret,
// with a timestamp inside a five-minute window and no signature accepted twice from the same sender. The
// signature covers no sender, so two players signing in within one millisecond sign alike: a signature used
// by one device (or address) stays good for every other, and nobody can use up another's signatures.
import { createHash, timingSafeEqual } from "node:crypto";
import { refuse } from "../refusals.ts";
import type { ApiKeyPair } from "../settings.ts";
import type { Store } from "../store/types.ts";

export const SIGNATURE_WINDOW_MS = 5 * 60 * 1000;

export interface SignedRequest {
  method: string;
  /** The path of the request without its query, such as "/v1/user/login". */
  path: string;
  /** Origins the client may have signed against: the public origin and the one the request came to. */
  origins: string[];
  timestamp: string | undefined;
  signature: string | undefined;
  apiKey: string | undefined;
  /** Whose replays are refused: "device:" + the device id for a login, "address:" + the address for a registration. */
  sender: string;
}

export function signatureOf(method: string, timestamp: string, url: string, secret: string): string {
  return createHash("md5").update(`${method}${timestamp}${url}${secret}`).digest("hex");
}

function same(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

const PRUNE_EVERY_MS = 10_000;
const lastPrune = new WeakMap<Store, number>();

/** The request's signature, lower case, once it passes the key, the format, the time window and the hash. */
export function verifiedSignature(keys: ApiKeyPair[], request: Omit<SignedRequest, "sender">, nowMs: number): string {
  const pair = keys.find((k) => k.key === request.apiKey);
  if (!pair) refuse("UNKNOWN_API_KEY");
  const { timestamp, signature } = request;
  if (!timestamp || !/^\d{1,16}$/.test(timestamp) || !signature || !/^[0-9a-f]{32}$/i.test(signature)) refuse("BAD_SIGNATURE");
  if (Math.abs(nowMs - Number(timestamp)) > SIGNATURE_WINDOW_MS) refuse("OLD_TIMESTAMP");
  const given = signature.toLowerCase();
  const valid = request.origins.some((origin) => same(signatureOf(request.method, timestamp, origin + request.path, pair.secret), given));
  if (!valid) refuse("BAD_SIGNATURE");
  return given;
}

/** Signatures older than the window can never pass the timestamp check again, so they are forgotten now and then. */
export async function forgetOldSignatures(store: Store, nowMs: number): Promise<void> {
  if (nowMs - (lastPrune.get(store) ?? 0) < PRUNE_EVERY_MS) return;
  lastPrune.set(store, nowMs);
  await store.signatures.forgetBefore(nowMs - SIGNATURE_WINDOW_MS * 2);
}

/** Checks the request's signature and keeps it: a sender's signature is accepted once. */
export async function checkSignature(store: Store, keys: ApiKeyPair[], request: SignedRequest, nowMs: number): Promise<void> {
  const given = verifiedSignature(keys, request, nowMs);
  await forgetOldSignatures(store, nowMs);
  if (!(await store.signatures.remember(request.sender, given, nowMs))) refuse("REUSED_SIGNATURE");
}
