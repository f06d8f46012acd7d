/*
 * Checks the gateway's request builders without sending anything: the shared server and user
 * objects are filled, a request is built from them, and its fields or its `onSuccess` handler are
 * examined directly. The builders read those shared objects at the moment of the call, so a test
 * that depends on them sets them first, and the cleanup empties them again.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { g_objUserData, g_server, g_url } from "../shell/vars.ts";
import { gatewayQuery, gatewayRequest } from "./gateway.ts";

describe("the gateway client", () => {
  afterEach(() => {
    g_objUserData.passwdGateway = undefined;
    g_server.gateway = "";
    g_server.gatewayPublicKey = false;
  });

  it("joins the address, puts the password after the other fields and names the gateway's key", () => {
    Object.assign(g_server, { gateway: "http://gw.test", gatewayPublicKey: "GW-KEY" });
    g_objUserData.passwdGateway = "hash";
    const req = gatewayRequest({
      method: "POST",
      path: g_url.generateXML,
      p: { a: 1 },
      extra: { newVersion: true },
    });
    expect(req).toMatchObject({
      method: "POST",
      url: `http://gw.test${g_url.generateXML}`,
      serverKey: "GW-KEY",
    });
    // Comparing the JSON text pins the field order, which an object comparison would ignore.
    expect(JSON.stringify(req.message)).toBe('{"p":{"a":1},"newVersion":true,"passwdGateway":"hash"}');
    // An explicit false key is kept, since only undefined falls back to the fetched key, "GW-KEY"
    // here.
    expect(gatewayRequest({ path: "/x", p: 1, serverKey: false })).toMatchObject({
      method: "GET",
      serverKey: false,
    });
  });

  it.each([
    [{ s: "true", p: [{ a: 1 }, { a: 2 }] }, [{ a: 1 }, { a: 2 }]],
    [{ s: "true", p: [] }, []],
    // a reply of another shape than rows is refused like one that does not open
    [{ s: "true", p: [{ a: 1 }, 2, null] }, "refused"],
    [{ s: "true" }, "refused"],
    [{ s: "true", p: "x" }, "refused"],
    [{ s: "false", p: [{ a: 1 }] }, "refused"],
    [false, "refused"],
  ])("a query's reply %j gives %j", (reply, expected) => {
    const onRows = vi.fn();
    const onRefused = vi.fn();
    const req = gatewayQuery({ query: "Q", params: [1], onRows, onRefused, onError: () => {} });
    expect(req.message.p).toEqual({ query: "Q", params: [1] });
    req.onSuccess?.(reply, {} as never);
    // Both counts are compared, so a refused reply must report exactly once and hand over no rows.
    if (expected === "refused")
      expect([onRows.mock.calls.length, onRefused.mock.calls.length]).toEqual([0, 1]);
    else expect(onRows).toHaveBeenCalledWith(expected);
  });
});
