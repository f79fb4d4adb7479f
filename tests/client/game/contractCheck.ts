// The scripted backend answers as the real one must: a successful reply's `data` fits its endpoint's schema.
import type { HttpRequest } from "../../../client/platform/net/index.ts";
import { ENDPOINTS } from "../../../contract/endpoints.ts";
import { endpointOf } from "./replies.ts";

const OFF_CONTRACT = Symbol("off contract");

/** A reply the real backend never gives, for tests of how the client copes with one; not checked. */
export function malformed(data: unknown): Record<string, unknown> {
  return { code: 0, data, [OFF_CONTRACT]: true };
}

/** Scripted replies that the contract does not describe, since the last `takeContractFaults`. */
const contractFaults: string[] = [];

/** Notes a successful scripted reply whose `data` does not fit its endpoint's schema. */
export function checkAgainstContract(request: HttpRequest, reply: Record<string | symbol, unknown>): void {
  if (reply.code !== 0 || reply[OFF_CONTRACT]) return;
  const name = endpointOf(request.method, request.url);
  if (!name) return;
  const checked = ENDPOINTS[name].data.safeParse(reply.data ?? null);
  if (checked.success) return;
  const detail = checked.error.issues.map((issue) => `data.${issue.path.join(".")}: ${issue.message}`).join("; ");
  contractFaults.push(`${request.method} ${new URL(request.url).pathname}: ${detail}`);
}

/** Empties and returns the faults found; the client tests fail on any (see the setup file). */
export function takeContractFaults(): string[] {
  return contractFaults.splice(0);
}
