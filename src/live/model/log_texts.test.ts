/*
 * Checks the exact console text for users, rosters and login attributes, including null input and
 * an empty group.
 */
import { attributesLogText, rosterLogText, userLogText } from "./log_texts";

describe("console texts of the class's people", () => {
  it("carry uids and counts, never names, avatars or profiles", () => {
    const user = { uid: 20001, nick: "林小满", faceUrl: "https://img/x.png", height: 170 };
    const groups = new Map([
      ["g1", [user, { uid: 20002, nick: "阿杰" }]],
      ["g2", []],
    ]);
    // Map order decides the order of the printed names; only the uid's value is printed.
    const attributes = new Map([
      ["uid", "20001"],
      ["nick", "林小满"],
      ["gender", "1"],
      ["faceUrl", "https://img/x.png"],
    ]);
    const lines = [
      userLogText(user),
      userLogText(null),
      rosterLogText(groups),
      rosterLogText(null),
      attributesLogText(attributes),
    ];
    expect(lines).toEqual([
      "{uid:20001}",
      "null",
      "{g1:2[20001,20002],g2:0[]}",
      "null",
      "uid 20001, nick gender faceUrl",
    ]);
    // Searches all lines together for the nicknames, part of the avatar address and the height.
    expect(lines.join(" ")).not.toMatch(/林小满|阿杰|img|170/);
  });
});
