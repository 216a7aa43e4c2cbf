import { describe, expect, it } from "vitest";
import { codeOf } from "../../native-plugin";
import { TarvoWifiWeb } from "./web";

describe("the Wi-Fi plugin in a browser", () => {
  const web = new TarvoWifiWeb();
  it.each([
    ["checkPermissions", () => web.checkPermissions()],
    ["requestPermissions", () => web.requestPermissions()],
    ["cancelJoin", () => web.cancelJoin()],
    ["join", () => web.join()],
    ["leave", () => web.leave()],
    ["currentSsid", () => web.currentSsid()],
  ])("%s refuses as unavailable rather than pretending", async (_name, call) => {
    const error = await call().then(
      () => undefined,
      (e: unknown) => e,
    );
    expect(codeOf(error)).toBe("UNAVAILABLE");
  });
});
