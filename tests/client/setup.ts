// Every client test runs with no network: a fetch that a test did not script answers 404 at once (a real one
// would fail later, after the test, and log into a closed worker). And every client test ends with a check that
// its scripted backend answered as the contract says the real one does. Each test runs on a set of services of
// its own.
import { afterEach, beforeEach, vi } from "vitest";
import { createServices, installServices } from "../../client/game/services.ts";
import { takeContractFaults } from "./game/contractCheck.ts";

beforeEach(() => {
  // Each test has its own services: nothing a test leaves in them reaches the next.
  installServices(createServices());
  vi.spyOn(globalThis, "fetch").mockImplementation(async () => new Response("", { status: 404, statusText: "Not Found" }));
});

afterEach(() => {
  const faults = takeContractFaults();
  if (faults.length > 0) throw new Error(`scripted replies that the wire contract does not describe:\n${[...new Set(faults)].join("\n")}`);
});
