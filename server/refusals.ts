// A refusal raised inside a rule: thrown so that the surrounding transaction rolls back, then sent as an envelope.
import { REFUSALS, refusalFields, type RefusalFields, type RefusalName } from "../contract/refusals.ts";

export { REFUSALS, type RefusalName };

export class Refusal extends Error {
  /** What the caller is told; the detail stays in the message, for the logs. */
  readonly fields: RefusalFields;
  constructor(readonly refusal: RefusalName, detail?: string) {
    super(detail ? `${REFUSALS[refusal].tip} (${detail})` : REFUSALS[refusal].tip);
    this.fields = refusalFields(refusal);
  }
}

export function refuse(refusal: RefusalName, detail?: string): never {
  throw new Refusal(refusal, detail);
}
