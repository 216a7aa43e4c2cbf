import { describe, expect, it } from "vitest";
import { SimPhone } from "../platform/sim-phone";
import { BlockingSpinner } from "./blocking-spinner";

const STUCK = { title: "Tarvo", subtitle: "No se pudo.", buttons: [{ text: "Aceptar" }] };

function setUp() {
  const phone = new SimPhone();
  const blocking = new BlockingSpinner(phone);
  const guard = blocking.show({ message: "Enviando...", deadlineMs: 20_000, stuck: STUCK });
  return { phone, blocking, guard };
}

describe("the blocking spinner", () => {
  it("shows a spinner the user cannot tap away", () => {
    const { phone } = setUp();
    expect(phone.spinner.current).toEqual({ message: "Enviando...", dismissible: false });
    expect(phone.spinner.tapAway()).toBe(false);
  });

  it("left unanswered, closes itself at its deadline and not a millisecond before, and tells the user", async () => {
    const { phone, blocking } = setUp();
    await phone.clock.advance(19_999);
    expect(phone.spinner.current?.message).toBe("Enviando...");
    expect(phone.dialogs.stack).toEqual([]);
    await phone.clock.advance(1);
    expect(phone.spinner.current).toBeUndefined();
    expect(phone.dialogs.top).toMatchObject(STUCK);
    expect(blocking.isWatching).toBe(false);
  });

  it("once done, neither closes the spinner nor tells anything, and leaves no timer behind", async () => {
    const { phone, guard } = setUp();
    guard.done();
    expect(phone.clock.pending).toEqual([]);
    guard.trip();
    await phone.clock.advance(60_000);
    expect(phone.spinner.current?.message).toBe("Enviando...");
    expect(phone.dialogs.history).toEqual([]);
  });

  it("tripped by the flow, tells the user once however often it is tripped", async () => {
    const { phone, guard } = setUp();
    guard.trip();
    guard.trip();
    await phone.clock.advance(60_000);
    expect(phone.spinner.current).toBeUndefined();
    expect(phone.dialogs.history).toHaveLength(1);
  });

  it("hands the watch to a newer blocking spinner: the older one ends quietly", async () => {
    const { phone, blocking, guard } = setUp();
    await phone.clock.advance(10_000);
    const newer = blocking.show({ message: "Conectando...", deadlineMs: 20_000, stuck: STUCK });
    guard.trip();
    expect(phone.dialogs.history).toEqual([]);
    await phone.clock.advance(19_999);
    expect(phone.spinner.current?.message).toBe("Conectando...");
    newer.done();
    await phone.clock.advance(60_000);
    expect(phone.dialogs.history).toEqual([]);
  });

  it("released with the run, leaves no timer and tells nothing", async () => {
    const { phone, blocking } = setUp();
    blocking.release();
    expect(phone.clock.pending).toEqual([]);
    expect(blocking.isWatching).toBe(false);
  });
});
