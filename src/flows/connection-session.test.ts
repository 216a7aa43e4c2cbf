import { describe, expect, it } from "vitest";
import { bootAtVenue } from "../testing/hotspot";
import { SESSION_TICK_MS } from "./connection-session";

describe("the connection session of a run", () => {
  it("is released when the run ends: the tick stops, the resume handler goes, no screen is current", async () => {
    const booted = await bootAtVenue({ joined: true });
    const { phone, module } = booted;
    booted.app.tapMenu("Conexión");
    await phone.settle();
    expect(phone.clock.pending.filter((t) => t.every === SESSION_TICK_MS)).toHaveLength(1);
    expect(phone.events.resumeHandlerCount).toBe(1);

    const from = phone.journal.mark();
    module.release();
    expect(phone.journal.since(from)).toEqual(["tick cleared", "resume handler released"]);
    expect(phone.clock.pending.filter((t) => t.every === SESSION_TICK_MS)).toEqual([]);
    expect(phone.events.resumeHandlerCount).toBe(0);
    expect(module.run.connection.current).toBeUndefined();
    // A return to the foreground after the run ended checks nothing.
    phone.events.resume();
    await phone.settle();
    expect(phone.journal.since(from)).toHaveLength(2);
  });
});
