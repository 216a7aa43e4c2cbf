/*
 * Builds the policy for https and http environments and checks which sources each directive
 * admits.
 */
import { describe, expect, it } from "vitest";
import { testSettings } from "../testing/boot";
import { contentSecurityPolicy } from "./content-security-policy";

/**
 * Undoes the "; " join of the policy: each directive name maps to its list of sources. A directive
 * without sources maps to an empty list, hence the checks with `has`.
 */
const directives = (policy: string) =>
  new Map(policy.split("; ").map((d) => [d.split(" ")[0], d.split(" ").slice(1)] as const));

describe("content security policy", () => {
  it.each(["admin", "adminStage"] as const)(
    "a %s build allows scripts of its own only and nothing over http",
    (env) => {
      const policy = contentSecurityPolicy({ ...testSettings, env });
      const d = directives(policy);
      expect(d.get("script-src")).toEqual(["'self'"]);
      expect(d.get("style-src")).toEqual(["'self'"]);
      // Looks at the whole policy, not one directive. "https:" does not match, because the pattern
      // needs the colon right after "http".
      expect(policy).not.toMatch(/unsafe-(eval|inline)|http:/);
      expect(d.get("connect-src")).toEqual(["'self'", `https://${testSettings.hosts[env]}`]);
      expect(d.has("upgrade-insecure-requests")).toBe(true);
    },
  );

  it("a development build may reach its http backend and show http pages", () => {
    const d = directives(contentSecurityPolicy({ ...testSettings, env: "development" }));
    expect(d.get("script-src")).toEqual(["'self'"]);
    expect(d.get("connect-src")).toEqual(["'self'", `http://${testSettings.hosts.development}`]);
    expect(d.get("frame-src")).toContain("http:");
    expect(d.has("upgrade-insecure-requests")).toBe(false);
  });
});
