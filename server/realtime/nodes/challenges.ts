// Friend challenges in Redis: the challenge by challenger, and the set of challengers by challenged player;
// each change is one script, so an answer and a withdrawal racing on two processes take the challenge once.
import type { Challenge, ChallengeBook } from "../challenges.ts";
import type { ClusterNode } from "./node.ts";
import { defineScripts, KEY, type Script } from "../../shared/script.ts";

/** A challenge nobody answered nor withdrew (its node died) is forgotten after this. */
const CHALLENGE_TTL_SEC = 3600;

const TO_SET = `local function to_set(to) return 'vorlani:challenged:' .. to end`;

const PUT = `${TO_SET}
local old = redis.call('GET', KEYS[1])
if old then redis.call('SREM', to_set(cjson.decode(old).to), ARGV[1]) end
redis.call('SET', KEYS[1], ARGV[3], 'EX', ARGV[4])
redis.call('SADD', to_set(ARGV[2]), ARGV[1])
redis.call('EXPIRE', to_set(ARGV[2]), ARGV[4])
return old`;

const TAKE = `${TO_SET}
local old = redis.call('GET', KEYS[1])
if not old or tostring(cjson.decode(old).to) ~= ARGV[2] then return false end
redis.call('DEL', KEYS[1])
redis.call('SREM', to_set(ARGV[2]), ARGV[1])
return old`;

const TAKE_ALL_TO = `${TO_SET}
local taken = {}
for _, from in ipairs(redis.call('SMEMBERS', to_set(ARGV[1]))) do
  local key = 'vorlani:challenge:' .. from
  local text = redis.call('GET', key)
  if text and tostring(cjson.decode(text).to) == ARGV[1] then
    redis.call('DEL', key)
    table.insert(taken, text)
  end
end
redis.call('DEL', to_set(ARGV[1]))
return taken`;

const parse = (text: unknown): Challenge | undefined => (typeof text === "string" ? (JSON.parse(text) as Challenge) : undefined);

export class RedisChallengeBook implements ChallengeBook {
  private readonly scripts: Record<"put" | "take" | "takeAllTo", Script>;

  constructor(private readonly node: ClusterNode) {
    this.scripts = defineScripts(node.redis.command, { put: [1, PUT], take: [1, TAKE], takeAllTo: [0, TAKE_ALL_TO] });
  }

  async put(challenge: Challenge): Promise<Challenge | undefined> {
    const { from, to } = challenge;
    return parse(await this.scripts.put([KEY.challenge(from)], [from, to, JSON.stringify(challenge), CHALLENGE_TTL_SEC]));
  }

  async byChallenger(from: number): Promise<Challenge | undefined> {
    return parse(await this.node.redis.command.get(KEY.challenge(from)));
  }

  async take(from: number, to: number): Promise<Challenge | undefined> {
    return parse(await this.scripts.take([KEY.challenge(from)], [from, to]));
  }

  async takeAllTo(to: number): Promise<Challenge[]> {
    return ((await this.scripts.takeAllTo([], [to])) as string[]).map((text) => parse(text)!);
  }
}
