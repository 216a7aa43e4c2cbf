/*
 * Checks where an error thrown inside a `when` callback comes out: it rejects the settle or the
 * clock step that led to it, while a failed request without a handler passes quietly. CrashingPage
 * supplies the cases and crashingScreen boots an app with it as root; a test starts the work,
 * answers it, then awaits the outcome.
 */
import { describe, expect, it } from "vitest";
import { SimPhone } from "../platform/sim-phone";
import { bootApp } from "../testing/boot";
import { Page, type PageContext } from "./page";

/** A screen whose answer callbacks crash, the way a slip in a real screen would. */
class CrashingPage extends Page<{ seen: string }> {
  static readonly pageName = "CrashingPage";
  static readonly segment = undefined;
  readonly header = { menuButton: false };

  constructor(ctx: PageContext) {
    super(ctx, { seen: "" });
  }

  /**
   * The throw comes when the reply is handled, so this call itself returns normally.
   */
  crashOnReply(): void {
    this.when(this.ctx.api().post("sponsor", { geofence: null }), () => {
      throw new Error("reply callback crashed");
    });
  }

  /**
   * Two stages: the timer starts a promise, and the crash comes from its answer, after the timer's
   * callback has returned.
   */
  crashInTimer(): void {
    this.ctx.phone.clock.setTimeout(() => {
      this.when(this.ctx.phone.wifi.detect(), () => {
        throw new Error("timer's answer crashed");
      });
    }, 500);
  }

  /**
   * Passes no failure callback, so a failed request leaves seen at its empty start value.
   */
  quietOnFailure(): void {
    this.when(this.ctx.api().post("sponsor", { geofence: null }), () => this.set({ seen: "reply" }));
  }
}

async function crashingScreen() {
  const booted = await bootApp();
  booted.module.nav.setRoot(CrashingPage as never);
  await booted.phone.settle();
  return { ...booted, screen: booted.module.nav.topAs(CrashingPage) };
}

describe("answers handled with when", () => {
  it("fail the settle in which a reply callback threw, and only that one", async () => {
    const { phone, screen } = await crashingScreen();
    screen.crashOnReply();
    phone.backend.reply("sponsor", { hasData: 1 });
    await expect(phone.settle()).rejects.toThrow("reply callback crashed");
    // The first settle has already handed the error over; a second rejection would blame a later
    // step for it.
    await expect(phone.settle()).resolves.toBeUndefined();
  });

  it("fail the step of time whose timer led to a crashing callback", async () => {
    const { phone, screen } = await crashingScreen();
    screen.crashInTimer();
    // Stops one millisecond short of the 500 ms timer, so the next step of 1 is the one that fires
    // it.
    await phone.clock.advance(499);
    await expect(phone.clock.advance(1)).rejects.toThrow("timer's answer crashed");
  });

  it("stay quiet on a failure where nothing is to happen", async () => {
    const { phone, screen } = await crashingScreen();
    screen.quietOnFailure();
    phone.backend.fail("sponsor", 500);
    await expect(phone.settle()).resolves.toBeUndefined();
    expect(screen.state.seen).toBe("");
  });

  it("still fail the next settle when the crash came after the last one", async () => {
    const phone = new SimPhone();
    phone.reportError(new Error("crashed between two steps"));
    await expect(phone.settle()).rejects.toThrow("crashed between two steps");
  });
});
