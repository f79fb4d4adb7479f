// Every client test ends with a check that its scripted backend answered as the contract says the real one does.
import { afterEach } from "vitest";
import { takeContractFaults } from "./game/fixtures.ts";

afterEach(() => {
  const faults = takeContractFaults();
  if (faults.length > 0) throw new Error(`scripted replies that the wire contract does not describe:\n${[...new Set(faults)].join("\n")}`);
});
