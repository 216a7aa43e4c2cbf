import { describe, expect, it } from "vitest";
import { CameraError } from "./camera/camera";
import { StoreError } from "./device-store/device-store";
import { LocationError } from "./location/location";
import { PlatformError } from "./platform-error";
import { ProximityError } from "./proximity/proximity";

describe("the services' errors", () => {
  it.each([
    ["location off here", new LocationError("sin ubicación", "not-on-platform"), "not-on-platform"],
    ["location without a fix", new LocationError("sin señal"), "unavailable"],
    ["location refused", new LocationError("denegado", "denied"), "denied"],
    ["camera cancelled", new CameraError("cancelled"), "cancelled"],
    ["store missing a key", new StoreError("not-found", "userId"), "not-found"],
    ["store refusing now", new StoreError("unavailable", "userId"), "unavailable"],
    ["proximity without its SDK", new ProximityError("unavailable"), "unavailable"],
    ["proximity refusing the token", new ProximityError("refused"), "refused"],
  ])("are platform errors carrying their code: %s", (_case, error, code) => {
    expect(error).toBeInstanceOf(PlatformError);
    expect(error).toBeInstanceOf(Error);
    expect(error.code).toBe(code);
  });
});
