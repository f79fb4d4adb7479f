// The two signed endpoints: automatic registration of a new device and the login of a known one.
import type { FastifyInstance, FastifyRequest } from "fastify";
import { ENDPOINTS } from "../../contract/endpoints.ts";
import { checkSignature } from "../auth/signature.ts";
import { issueToken } from "../auth/tokens.ts";
import { refuse } from "../refusals.ts";
import { createAccount } from "../rules/account.ts";
import { fullProfile } from "../rules/profile.ts";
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
 * `sender` says whom the signature is counted for. The callers' prefixes `address:` and `device:`
 * keep the two kinds from colliding.
 */
function checkSigned(context: ApiContext, request: FastifyRequest, path: string, sender: string): Promise<void> {
  // The origin as this request addressed the server. It is accepted beside `publicOrigin`, listed
  // once when both are equal, and left out when there is no Host header.
  const own = request.headers.host ? `${request.protocol}://${request.headers.host}` : undefined;
  return checkSignature(
    context.store,
    context.settings.apiKeys,
    {
      method: request.method,
      path,
      origins: [context.settings.publicOrigin, ...(own && own !== context.settings.publicOrigin ? [own] : [])],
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
        // Comes after the signature check, so a badly signed request does not use up its address's
        // allowance. The count is kept outside the store: it stays even if a later step fails and
        // the transaction is undone.
        if (!(await context.registrations.allow(request.ip))) refuse("TOO_MANY_REGISTRATIONS", request.ip);
        const now = clock.now();
        const user = await createAccount(store, now);
        // The token needs the new account's id, so the account is created first.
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
        // An empty id or one over 64 characters is never looked up and ends in the same refusal as
        // an id that no account has.
        const user = uuid !== "" && uuid.length <= 64 ? await store.users.byUuid(uuid) : undefined;
        if (!user) refuse("UNKNOWN_DEVICE");
        const now = clock.now();
        const token = await issueToken(store, user.id, now);
        request.log.info({ userId: user.id }, "login");
        // The profile sits under `user_info` here, while registration answers the same fields at
        // the top level.
        return { user_info: { uuid, ...(await fullProfile(store, user, now)), access_token: token } };
      }),
  );
}
