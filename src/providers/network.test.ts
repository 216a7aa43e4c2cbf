import { describe, expect, it } from "vitest";
import { ConnectionPage } from "../pages/connection/connection.page";
import { bootApp, testSettings } from "../testing/boot";

const serviceInit = { name: testSettings.serviceNetworkId, password: testSettings.serviceNetworkPassword };
const screenInit = {
  name: testSettings.connectionNetworkId,
  password: testSettings.connectionNetworkPassword,
};

describe("network service", () => {
  it("is not created before the first connection screen", async () => {
    const { phone, module } = await bootApp();
    expect(module.hasNetwork).toBe(false);
    expect(phone.wifiBridge.inits).toEqual([]);
  });

  it("inits the bridge first at the first connection screen, so the screen's values are the ones in force", async () => {
    const { phone, module, app } = await bootApp();
    app.nav.setRoot(ConnectionPage);
    expect(module.hasNetwork).toBe(true);
    expect(phone.wifiBridge.inits).toEqual([serviceInit, screenInit]);
    expect(phone.wifiBridge.configured).toEqual(screenInit);
  });

  it("is created once: later connection screens send only their own init", async () => {
    const { phone, module, app } = await bootApp({ deviceStore: { userId: "u-1" } });
    const service = module.network;
    app.tapMenu("Conexión");
    app.tapMenu("Conexión");
    expect(module.network).toBe(service);
    expect(phone.wifiBridge.inits).toEqual([serviceInit, screenInit, screenInit, screenInit]);
  });
});
