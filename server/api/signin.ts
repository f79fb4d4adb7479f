// The two signed endpoints: automatic registration of a new device and the login of a known one.
import type { FastifyInstance, FastifyRequest } from "fastify";
import { ENDPOINTS } from "../../contract/endpoints.ts";
import { checkSignature, forgetOldSignatures, verifiedSignature, type SignedRequest } from "../auth/signature.ts";
import { issueToken, newToken } from "../auth/tokens.ts";
import { addressKey } from "../portLimits.ts";
import { refuse } from "../refusals.ts";
import { isLoopbackHost } from "../settings.ts";
import { createAccount } from "../rules/account.ts";
import { monthKey } from "../rules/calendar.ts";
import { fullProfile, profileFields } from "../rules/profile.ts";
import type { ApiContext } from "./context.ts";
import { endpoint } from "./endpoint.ts";

/**
 * Built the same way as the route's URL in `endpoint`, so the path given to the signature check
 * matches the one that is served.
 */
const REGISTER = "/" + ENDPOINTS.register.path;
const LOGIN = "/" + ENDPOINTS.login.path;

/**
 * Node's headers can hold a list of values or nothing; both come back as undefined here.
 */
function header(request: FastifyRequest, name: string): string | undefined {
  const value = request.headers[name];
  return typeof value === "string" ? value : undefined;
}

/**
 * The origins a request may be signed against: the public origin, and the request's own when it names the same
 * host (another port or scheme of it, or another name of this machine for a loopback origin). A request for
 * any other host is refused, whatever it signed.
 */
function signedOrigins(settings: ApiContext["settings"], request: FastifyRequest): string[] {
  const own = request.headers.host ? `${request.protocol}://${request.headers.host}` : undefined;
  if (!own || own === settings.publicOrigin) return [settings.publicOrigin];
  let ownHost: string;
  try {
    ownHost = new URL(own).hostname;
  } catch {
    return [settings.publicOrigin];
  }
  const publicHost = new URL(settings.publicOrigin).hostname;
  const sameHost = ownHost === publicHost || (isLoopbackHost(ownHost) && isLoopbackHost(publicHost));
  return sameHost ? [settings.publicOrigin, own] : [settings.publicOrigin];
}

function signedRequest(context: ApiContext, request: FastifyRequest, path: string, sender: string): SignedRequest {
  return {
    method: request.method,
    path,
    origins: signedOrigins(context.settings, request),
    timestamp: header(request, "app-timestamp"),
    signature: header(request, "app-signature"),
    apiKey: header(request, "app-api-key"),
    sender,
  };
}

export function signinRoutes(app: FastifyInstance, context: ApiContext): void {
  const { store, clock } = context;

  endpoint(app, context, ENDPOINTS.register, (_params, { request }) =>
      store.transaction(async () => {
        await checkSignature(store, context.settings.apiKeys, signedRequest(context, request, REGISTER, `address:${request.ip}`), clock.now());
        const address = addressKey(request.ip);
        if (!(await context.registrations.allow(address))) refuse("TOO_MANY_REGISTRATIONS", address);
        const now = clock.now();
        const user = await createAccount(store, now);
        const token = await issueToken(store, user.id, now);
        request.log.info({ userId: user.id }, "new account");
        return { uuid: user.uuid, ...(await fullProfile(store, user, now)), access_token: token };
      }),
  );

  // The signature is remembered only together with the login it allowed, in one step of the store.
  endpoint(app, context, ENDPOINTS.login, async (_params, { request }) => {
    const uuid = header(request, "app_uuid") ?? "";
    const now = clock.now();
    const sender = `device:${uuid}`;
    const signature = verifiedSignature(context.settings.apiKeys, signedRequest(context, request, LOGIN, sender), now);
    if (uuid === "" || uuid.length > 64) refuse("UNKNOWN_DEVICE");
    await forgetOldSignatures(store, now);
    const { token, tokenHash } = newToken();
    const login = await store.logins.login({ sender, signature, uuid, tokenHash, nowMs: now, month: monthKey(now) });
    if (login.kind === "reused") refuse("REUSED_SIGNATURE");
    if (login.kind === "unknown") refuse("UNKNOWN_DEVICE");
    request.log.info({ userId: login.user.id }, "login");
    return { user_info: { uuid, ...profileFields(login.user, login.month, now), access_token: token } };
  });
}
