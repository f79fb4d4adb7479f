// The store as the rules use it, with each outermost transaction timed (a nested one is part of its outer one).
import { AsyncLocalStorage } from "node:async_hooks";
import { performance } from "node:perf_hooks";
import type { Store } from "../store/types.ts";

export type TransactionObserver = (seconds: number, outcome: "commit" | "rollback") => void;

export function timedTransactions(store: Store, observe: TransactionObserver): Store {
  const inside = new AsyncLocalStorage<true>();
  const transaction: Store["transaction"] = async (work) => {
    if (inside.getStore()) return store.transaction(work);
    const start = performance.now();
    try {
      const result = await inside.run(true, () => store.transaction(work));
      observe((performance.now() - start) / 1000, "commit");
      return result;
    } catch (error) {
      observe((performance.now() - start) / 1000, "rollback");
      throw error;
    }
  };
  // A proxy rather than a copy: a store built as a class keeps its methods and accessors.
  return new Proxy(store, { get: (target, key, receiver) => (key === "transaction" ? transaction : Reflect.get(target, key, receiver)) });
}
