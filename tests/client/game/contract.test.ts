// The scripted backend of the client tests is held to the wire contract, so that a reply the client reads can
// never drift from what the server sends without a test failing here first.
import { describe, expect, it } from "vitest";
import { ENDPOINTS, type EndpointName } from "../../../contract/endpoints.ts";
import { freshServices, takeContractFaults } from "./fixtures.ts";
import { REPLY_DATA, replyOf } from "./replies.ts";

describe("scripted replies", () => {
  it.each(Object.keys(ENDPOINTS) as EndpointName[])("the usual data of %s fits its schema", (name) => {
    expect(ENDPOINTS[name].data.safeParse(REPLY_DATA[name]).error?.issues ?? []).toEqual([]);
  });

  it.each([
    ["a field of the wrong type", { gold: "plenty" }, "data.gold: Invalid input: expected number, received string"],
    ["a missing field", { user_id: undefined }, "data.user_id: Invalid input: expected number, received undefined"],
  ])("%s is reported with the field's name", async (_case, changes, fault) => {
    const { Server } = await freshServices({}, () => replyOf("updateInfo", changes as never));
    await Server.pullUserInfo("gold");
    expect(takeContractFaults()).toEqual([`POST /v1/user/updateInfo: ${fault}`]);
  });
});
