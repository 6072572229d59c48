import { properties, setProductSettings } from "./link_properties_test_support";

// A few hundred inputs each keep the unit run fast; the bench "fuzz" runs 100,000.
const RUNS = 300;

let undo: () => void;
beforeEach(() => {
  undo = setProductSettings();
  vi.spyOn(console, "log").mockImplementation(() => {});
});
afterEach(() => {
  undo();
  vi.restoreAllMocks();
});

describe("readers of outside text on generated hostile input", () => {
  it.each(properties.map((p) => [p.name, p] as const))("%s", (_, p) => {
    p.run(RUNS);
  });
});
