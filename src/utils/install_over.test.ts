/*
 * Checks that installOver changes the port object itself: a reference taken earlier sees the new
 * member, keeps the unnamed one, and gets the old one back after undo.
 */
import { describe, expect, it } from "vitest";
import { installOver } from "./install_over";

describe("installOver", () => {
  it("replaces the named members in place and puts the previous ones back", () => {
    const port = { name: () => "built-in", count: () => 1 };
    const held = port;
    const undo = installOver(port, { name: () => "installed" });
    expect(held.name()).toBe("installed");
    expect(held.count()).toBe(1);
    undo();
    expect(held.name()).toBe("built-in");
  });
});
