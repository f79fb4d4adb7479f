// Probes for the platform that runs the server: /healthz (the process answers) and /readyz (it can serve:
// its dependencies answer, it is neither draining nor overloaded). Plain JSON, outside the game's envelope;
// a failing dependency's reason goes to the log only, since the probes answer anyone.
import type { FastifyInstance, FastifyBaseLogger } from "fastify";

/** Resolves when the dependency answers, rejects with the reason when it does not. */
export type ReadinessCheck = () => Promise<void>;

/** A dependency that takes longer than this to answer counts as not answering. */
const CHECK_TIMEOUT_MS = 2000;

export class Readiness {
  private readonly checks = new Map<string, ReadinessCheck>();
  private isDraining = false;

  constructor(
    private readonly overloaded: () => boolean,
    private readonly log: FastifyBaseLogger,
  ) {}

  /**
   * A dependency the process needs to serve: the database from the start; a shared store (Redis, where it is
   * configured) adds its own check here.
   */
  add(name: string, check: ReadinessCheck): void {
    this.checks.set(name, check);
  }

  get draining(): boolean {
    return this.isDraining;
  }

  /** From now on the process says it is not ready, so that no new traffic is sent to it. */
  startDraining(): void {
    this.isDraining = true;
  }

  async report(): Promise<{ ready: boolean; status: string; checks: Record<string, "ok" | "failing"> }> {
    const names = [...this.checks.keys()];
    const results = await Promise.all(names.map((name) => this.run(name, this.checks.get(name)!)));
    const checks = Object.fromEntries(names.map((name, i) => [name, results[i] ? "ok" : "failing"] as const));
    const status = this.isDraining ? "draining" : results.includes(false) ? "not ready" : this.overloaded() ? "overloaded" : "ready";
    return { ready: status === "ready", status, checks };
  }

  private async run(name: string, check: ReadinessCheck): Promise<boolean> {
    let timer: NodeJS.Timeout | undefined;
    const late = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(() => reject(new Error(`no answer within ${CHECK_TIMEOUT_MS} ms`)), CHECK_TIMEOUT_MS);
    });
    try {
      await Promise.race([check(), late]);
      return true;
    } catch (error) {
      this.log.error({ check: name, err: error instanceof Error ? error.message : String(error) }, "readiness check failed");
      return false;
    } finally {
      clearTimeout(timer);
    }
  }
}

/** Routes the probes; `exempt` is the route config that lets them through while the API sheds load. */
export function healthRoutes(app: FastifyInstance, readiness: Readiness, exempt: object): void {
  app.get("/healthz", { config: exempt }, async () => ({ status: "ok" }));
  app.get("/readyz", { config: exempt }, async (_request, reply) => {
    const { ready, ...body } = await readiness.report();
    return reply.code(ready ? 200 : 503).send(body);
  });
}
