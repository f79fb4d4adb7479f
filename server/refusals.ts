// A refusal raised inside a rule: thrown so that the surrounding transaction rolls back, then sent as an envelope.
import { REFUSALS, type RefusalName } from "../contract/refusals.ts";

export { REFUSALS, type RefusalName };

export class Refusal extends Error {
  readonly status: number;
  readonly tip: string;
  constructor(readonly refusal: RefusalName, detail?: string) {
    super(detail ? `${REFUSALS[refusal].tip} (${detail})` : REFUSALS[refusal].tip);
    this.status = REFUSALS[refusal].status;
    this.tip = REFUSALS[refusal].tip;
  }
}

export function refuse(refusal: RefusalName, detail?: string): never {
  throw new Refusal(refusal, detail);
}
