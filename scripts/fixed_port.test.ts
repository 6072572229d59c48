/*
 * Checks how an environment variable becomes a port and preview settings, with and without an
 * offset, and which values are refused.
 */
import { fixedPort, previewPort } from "./fixed_port";

describe("a server's port", () => {
  afterEach(() => {
    delete process.env.ZELVO_TEST_FIXED_PORT;
  });

  it.each([
    { given: undefined, offset: 0, port: null, preview: { port: 0, strictPort: false } },
    { given: "4310", offset: 0, port: 4310, preview: { port: 4310, strictPort: true } },
    { given: "4310", offset: 1, port: 4311, preview: { port: 4311, strictPort: true } },
  ])("$given (+$offset)", ({ given, offset, port, preview }) => {
    // Assigning undefined to an environment variable stores the text "undefined", which
    // `fixedPort` would refuse, so the unset case leaves it alone.
    if (given) process.env.ZELVO_TEST_FIXED_PORT = given;
    expect(fixedPort("ZELVO_TEST_FIXED_PORT", offset)).toBe(port);
    expect(previewPort("ZELVO_TEST_FIXED_PORT", offset)).toEqual(preview);
  });

  it.each(["http", "0", "65536", "43.5"])("refuses %s", (given) => {
    process.env.ZELVO_TEST_FIXED_PORT = given;
    expect(() => fixedPort("ZELVO_TEST_FIXED_PORT")).toThrow(/must be a port number/);
  });
});
