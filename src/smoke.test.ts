// Checks the test time zone: the epoch, midnight UTC, reads 8 o'clock.
describe("test environment", () => {
  it("runs on Shanghai time", () => {
    expect(new Date(0).getHours()).toBe(8);
  });
});
