// Whether the server takes new matches and challenges: not while it drains before stopping, not while its
// event loop is overloaded. Live rooms go on either way.
import { refusalFields, type RefusalFields } from "../../contract/refusals.ts";
import type { RealtimeMeter } from "./meter.ts";

export class MatchAdmission {
  private isDraining = false;

  constructor(
    private readonly overloaded: () => boolean,
    private readonly meter: RealtimeMeter,
  ) {}

  get draining(): boolean {
    return this.isDraining;
  }

  /** From now on no new match is made here. */
  stopForDrain(): void {
    this.isDraining = true;
  }

  /** True when pairing may run now. */
  get open(): boolean {
    return !this.isDraining && !this.overloaded();
  }

  /** The refusal of a new match or challenge asked for now, or undefined when it may go ahead; shedding is counted. */
  refusal(): RefusalFields | undefined {
    if (this.isDraining) return refusalFields("SERVER_DRAINING");
    if (!this.overloaded()) return undefined;
    this.meter.shed();
    return refusalFields("SERVER_BUSY");
  }

  /** The refusal for work that began before the drain and ends after its start, or undefined. */
  refusalAfterDrain(): RefusalFields | undefined {
    return this.isDraining ? refusalFields("SERVER_DRAINING") : undefined;
  }
}
