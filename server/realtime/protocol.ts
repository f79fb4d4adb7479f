// Frames of the realtime connections: parsing what clients send and building what the server answers.
import { AppConstants } from "../../contract/codes.ts";

export const { REQUEST, RESPONSE, REPLY } = AppConstants;

/** The keep-alive text of both connections. */
export const KEEP_ALIVE = "P";

export interface Frame {
  exec: number;
  data: Record<string, unknown>;
}

export type Parsed =
  | { kind: "keepAlive" }
  | { kind: "frame"; frame: Frame }
  | { kind: "invalid"; reason: string };

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** Parses a request frame of a status connection or the first frame of a room connection. */
export function parseRequest(text: string): Parsed {
  if (text === KEEP_ALIVE) return { kind: "keepAlive" };
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { kind: "invalid", reason: "not JSON" };
  }
  if (!isRecord(value)) return { kind: "invalid", reason: "not an object" };
  const exec = Number(value.exec);
  if (!Number.isInteger(exec)) return { kind: "invalid", reason: "no exec" };
  const data = value.data === undefined ? {} : value.data;
  if (!isRecord(data)) return { kind: "invalid", reason: "data is not an object" };
  return { kind: "frame", frame: { exec, data } };
}

/** A player id from a field that may come as a number or as decimal text; undefined when it is neither. */
export function playerId(value: unknown): number | undefined {
  const id = typeof value === "string" && value.trim() !== "" ? Number(value) : value;
  return typeof id === "number" && Number.isSafeInteger(id) && id > 0 ? id : undefined;
}

/** A sequence number as the client sent it (number or text), or undefined when absent or malformed. */
export function sequence(value: unknown): number | string | undefined {
  if (typeof value === "number" && Number.isFinite(value)) return value;
  if (typeof value === "string" && value.length <= 20 && value.trim() !== "" && Number.isFinite(Number(value))) return value;
  return undefined;
}

/** Sequence numbers are equal by numeric value, also when one of them is text. */
export function sameSequence(a: number | string | undefined, b: number | string | undefined): boolean {
  return a !== undefined && b !== undefined && Number(a) === Number(b);
}

/**
 * A server frame. Answers to a pending operation carry its sequence number both beside `exec` and in `data`,
 * so that the client finds it wherever it looks.
 */
export function frameText(exec: number, data: Record<string, unknown> = {}, seq?: number | string): string {
  return JSON.stringify(seq === undefined ? { exec, data } : { exec, seq, data: { ...data, seq } });
}

/** Room ids travel as numbers or text; the server keys them as text. */
export function roomKey(value: unknown): string | undefined {
  if (typeof value === "number" && Number.isSafeInteger(value)) return String(value);
  if (typeof value === "string" && value !== "" && value.length <= 64) return value;
  return undefined;
}
