import { DatabaseSync } from "node:sqlite";
import { describe, expect, it } from "vitest";
import { inTransaction } from "./db";

function table(): DatabaseSync {
  const db = new DatabaseSync(":memory:");
  db.exec("CREATE TABLE t (v TEXT)");
  return db;
}
const add = (db: DatabaseSync, v: string) => db.prepare("INSERT INTO t (v) VALUES (?)").run(v);
const rows = (db: DatabaseSync) =>
  db
    .prepare("SELECT v FROM t ORDER BY rowid")
    .all()
    .map((r) => r.v);
const boom = () => {
  throw new Error("boom");
};

describe("a transaction", () => {
  it("writes all of its work and returns what the work returned", () => {
    const db = table();
    const result = inTransaction(db, () => {
      add(db, "a");
      add(db, "b");
      return 7;
    });
    expect(result).toBe(7);
    expect(rows(db)).toEqual(["a", "b"]);
    expect(db.isTransaction).toBe(false);
  });

  it("writes none of it when the work throws, and passes the error on", () => {
    const db = table();
    expect(() =>
      inTransaction(db, () => {
        add(db, "a");
        boom();
      }),
    ).toThrow("boom");
    expect(rows(db)).toEqual([]);
    expect(db.isTransaction).toBe(false);
  });

  it.each([
    ["the inner work fails and the outer one goes on", true, false, ["outer", "after"]],
    ["the outer work fails after the inner one finished", false, true, []],
    ["both finish", false, false, ["outer", "inner", "after"]],
  ])("inside another: %s", (_, innerFails, outerFails, expected) => {
    const db = table();
    const run = () =>
      inTransaction(db, () => {
        add(db, "outer");
        try {
          inTransaction(db, () => {
            add(db, "inner");
            if (innerFails) boom();
          });
        } catch {}
        add(db, "after");
        if (outerFails) boom();
      });
    if (outerFails) expect(run).toThrow("boom");
    else run();
    expect(rows(db)).toEqual(expected);
    expect(db.isTransaction).toBe(false);
  });
});
