// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { ListPage } from "../pages/list/list.page";
import { TokenPage } from "../pages/token/token.page";
import { drawView, openScreen } from "./screen";

describe("screen test kit", () => {
  // Each row gives the route, the expected stack depth and whether going back is possible. Pushing
  // over ListPage first sets that page as root, hence depth 2; the other two routes leave the
  // screen alone on the stack.
  it.each([
    ["set as root", { root: true } as const, 1, false],
    ["pushed over another screen", { push: true, over: ListPage } as const, 2, true],
    ["chosen in the side menu", { menu: "Token" } as const, 1, false],
  ])("opens a screen %s", async (_how, via, depth, back) => {
    const { screen, module } = await openScreen(TokenPage, { via });
    expect(screen()).toBeInstanceOf(TokenPage);
    expect(module.nav.stack).toHaveLength(depth);
    expect(module.nav.canGoBack).toBe(back);
  });

  it("draws a screen's view and draws it again when the screen changes", async () => {
    const opened = await openScreen(TokenPage, { deviceStore: { userId: "u-1" } });
    // Passing `opened` subscribes the drawing to the module's redraws. The test never calls
    // redraw() itself, so the token can appear below only if the screen's change asked the app for
    // a redraw.
    const { root } = drawView(opened.screen(), opened);
    expect(root.querySelector(".token__value")?.textContent).toBe("- - - - -");
    opened.screen().getToken();
    opened.phone.backend.reply("sponsor/use-token", { use_token: 1 });
    opened.phone.backend.reply("sponsor/get-request-token", { use_token: 1, token: "T-42" });
    await opened.phone.settle();
    expect(root.querySelector(".token__value strong")?.textContent).toBe("T-42");
  });
});
