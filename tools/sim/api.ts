// The HTTP API as a device calls it through the balancer: registration signed with the app's key against the
// public origin, then the player's token on every request.
import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";

export interface Account {
  userId: number;
  token: string;
}

export interface Envelope {
  code: number;
  status_tip?: string;
  data: any;
}

export class Api {
  private readonly key: { key: string; secret: string };
  private lastStampMs = 0;

  /** `origin`: the public origin the servers check signatures against; `settingsFile`: theirs, for the app's key. */
  constructor(private readonly origin: string, settingsFile: string) {
    this.key = JSON.parse(readFileSync(settingsFile, "utf8")).apiKeys[0];
  }

  async register(): Promise<Account> {
    const path = "/v1/user/register/auto";
    // Rising timestamps keep signatures distinct when several register within one millisecond.
    this.lastStampMs = Math.max(Date.now(), this.lastStampMs + 1);
    const ts = String(this.lastStampMs);
    const signature = createHash("md5").update(`GET${ts}${this.origin}${path}${this.key.secret}`).digest("hex");
    const reply = await this.call(`${path}?`, { "app-timestamp": ts, "app-signature": signature, "app-api-key": this.key.key });
    if (reply.code !== 0) throw new Error(`registration refused: ${JSON.stringify(reply)}`);
    return { userId: reply.data.user_id, token: reply.data.access_token };
  }

  get(account: Account, path: string, params: Record<string, string>): Promise<Envelope> {
    return this.call(`/${path}?${new URLSearchParams(params)}`, this.playerHeaders(account));
  }

  post(account: Account, path: string, params: Record<string, unknown>): Promise<Envelope> {
    return this.call(`/${path}`, { ...this.playerHeaders(account), "Content-Type": "application/json;charset=UTF-8" }, JSON.stringify(params));
  }

  private playerHeaders(account: Account): Record<string, string> {
    return { Authorization: account.token, UID: String(account.userId) };
  }

  private async call(pathAndQuery: string, headers: Record<string, string>, body?: string): Promise<Envelope> {
    const reply = await fetch(`${this.origin}${pathAndQuery}`, { method: body === undefined ? "GET" : "POST", headers, body });
    const text = await reply.text();
    try {
      return JSON.parse(text) as Envelope;
    } catch {
      return { code: -reply.status, data: text.slice(0, 200) };
    }
  }
}
