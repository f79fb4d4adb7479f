// The two signed endpoints: automatic registration of a new device and the login of a known one.
import type { FastifyInstance, FastifyRequest } from "fastify";
import { ENDPOINTS } from "../../contract/endpoints.ts";
import { checkSignature } from "../auth/signature.ts";
import { issueToken } from "../auth/tokens.ts";
import { addressKey } from "../portLimits.ts";
import { refuse } from "../refusals.ts";
import { isLoopbackHost } from "../settings.ts";
import { createAccount } from "../rules/account.ts";
import { fullProfile } from "../rules/profile.ts";
import type { ApiContext } from "./context.ts";
import { endpoint } from "./endpoint.ts";

const REGISTER = "/" + ENDPOINTS.register.path;
const LOGIN = "/" + ENDPOINTS.login.path;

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

function checkSigned(context: ApiContext, request: FastifyRequest, path: string, sender: string): Promise<void> {
  return checkSignature(
    context.store,
    context.settings.apiKeys,
    {
      method: request.method,
      path,
      origins: signedOrigins(context.settings, request),
      timestamp: header(request, "app-timestamp"),
      signature: header(request, "app-signature"),
      apiKey: header(request, "app-api-key"),
      sender,
    },
    context.clock.now(),
  );
}

export function signinRoutes(app: FastifyInstance, context: ApiContext): void {
  const { store, clock } = context;

  endpoint(app, context, ENDPOINTS.register, (_params, { request }) =>
      store.transaction(async () => {
        await checkSigned(context, request, REGISTER, `address:${request.ip}`);
        const address = addressKey(request.ip);
        if (!(await context.registrations.allow(address))) refuse("TOO_MANY_REGISTRATIONS", address);
        const now = clock.now();
        const user = await createAccount(store, now);
        const token = await issueToken(store, user.id, now);
        request.log.info({ userId: user.id }, "new account");
        return { uuid: user.uuid, ...(await fullProfile(store, user, now)), access_token: token };
      }),
  );

  // One transaction: the signature is remembered only together with the login it allowed.
  endpoint(app, context, ENDPOINTS.login, (_params, { request }) =>
      store.transaction(async () => {
        const uuid = header(request, "app_uuid") ?? "";
        await checkSigned(context, request, LOGIN, `device:${uuid}`);
        const user = uuid !== "" && uuid.length <= 64 ? await store.users.byUuid(uuid) : undefined;
        if (!user) refuse("UNKNOWN_DEVICE");
        const now = clock.now();
        const token = await issueToken(store, user.id, now);
        request.log.info({ userId: user.id }, "login");
        return { user_info: { uuid, ...(await fullProfile(store, user, now)), access_token: token } };
      }),
  );
}
