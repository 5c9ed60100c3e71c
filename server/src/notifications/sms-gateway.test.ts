/*
 * Checks how gatewayEndpoint completes a configured address: trailing slashes go, a path already
 * ending in /message or /messages stays as it is, a /3rdparty/v1 base gains /messages, and other
 * addresses gain /message.
 */
import { describe, expect, it } from "vitest";
import { gatewayEndpoint } from "./sms-gateway.js";

describe("the SMS gateway address", () => {
  it.each([
    ["http://192.168.1.20:8080", "http://192.168.1.20:8080/message"],
    ["http://192.168.1.20:8080/", "http://192.168.1.20:8080/message"],
    ["https://api.sms-gate.app/3rdparty/v1", "https://api.sms-gate.app/3rdparty/v1/messages"],
    ["https://api.sms-gate.app/3rdparty/v1/messages", "https://api.sms-gate.app/3rdparty/v1/messages"],
    ["http://phone.local:8080/message", "http://phone.local:8080/message"],
  ])("posts for %s to %s", (url, endpoint) => {
    expect(gatewayEndpoint(url)).toBe(endpoint);
  });
});
