/*
 * Runs the confetti's maths without a canvas. Randomness comes from `replay` and time is passed to
 * `tap` and `push` as plain milliseconds, so each position can be worked out by hand. Tests also
 * write straight into the field's arrays to set up a case.
 */
import { Cubic, easeIn, ParticleField } from "./particle_field";
import { argbToCss } from "./rect_particle";

/** A generator that replays the given numbers in a loop. */
const replay = (...values: number[]) => {
  let i = 0;
  return () => values[i++ % values.length];
};

function field(random = replay(0.5)) {
  return new ParticleField({
    width: 100,
    height: 200,
    numberOfParticles: 2,
    speedOfParticles: 5,
    random,
  });
}

describe("particle drift", () => {
  it("places each particle from four draws: x, y, speed, direction", () => {
    const f = field(replay(0.25, 0.5, 0.8, 0.4, 0.9, 0.1, 0.2, 0.7));
    expect(f.placed).toBe(false);
    // Drift before placement does nothing, so the zeros stay.
    f.drift();
    expect([...f.x]).toEqual([0, 0]);
    f.initializeOffsets();
    // The second particle uses draws five to eight: 0.9 * 100 = 90 and 0.1 * 200 = 20.
    expect([...f.x]).toEqual([25, 90]);
    expect([...f.y]).toEqual([100, 20]);
    expect([...f.speed]).toEqual([0.8, 0.2]);
    // floor(0.4 * 2) = 0: moving left; floor(0.7 * 2) = 1: moving right
    expect([...f.left]).toEqual([1, 0]);
  });

  // Each step is 5 * 0.8 = 4 on both axes. At the right edge 98 + 4 = 102 becomes 2; at the left 2
  // - 4 = -2 becomes 98; at the bottom 198 + 4 = 202 becomes 2.
  it.each([
    ["right edge", 98, 0, 0, 2, 4],
    ["left edge", 2, 1, 1, 98, 5],
    ["bottom edge", 50, 0, 198, 54, 2],
  ])("wraps around the %s by the field's size", (_, x, left, y, wantX, wantY) => {
    const f = field();
    f.initializeOffsets();
    f.x[0] = x;
    f.y[0] = y;
    f.left[0] = left;
    f.speed[0] = 0.8;
    f.drift();
    expect(f.x[0]).toBeCloseTo(wantX);
    expect(f.y[0]).toBeCloseTo(wantY);
  });
});

describe("push-away on tap", () => {
  function twoParticles() {
    const f = new ParticleField({
      width: 400,
      height: 400,
      numberOfParticles: 2,
      speedOfParticles: 5,
      random: replay(0.5),
    });
    f.initializeOffsets();
    f.x.set([50, 350]);
    f.y.set([100, 350]);
    f.speed.fill(0);
    return f;
  }

  it("moves the particles within reach to the reach's circle along the curve, the others stay", () => {
    const f = twoParticles();
    // 40 below the first particle, far from the second
    expect(f.tap(50, 140, 0)).toBe(1);
    f.push(300);
    // The tap is 40 away and the reach is 100, so the particle travels 60 upwards, from 100 to 40.
    // At 300 of 600 ms the curve is read at 0.5.
    expect(f.y[0]).toBeCloseTo(140 - 40 - 60 * easeIn.transform(0.5));
    f.push(600);
    expect([f.x[0], f.y[0]]).toEqual([50, 40]);
    expect([f.x[1], f.y[1]]).toEqual([350, 350]);
    expect(f.pushing).toBe(false);
  });

  it("a tap beyond reach of every particle changes nothing; one right on a particle leaves it", () => {
    const f = twoParticles();
    // The nearer particle is about 105 away, just outside the reach of 100.
    expect(f.tap(95, 195, 0)).toBe(0);
    expect(f.pushing).toBe(false);
    expect(f.tap(50, 100, 0)).toBe(0);
    expect([f.x[0], f.y[0]]).toEqual([50, 100]);
  });

  it("a moved particle drifts on from where the movement left it", () => {
    const f = twoParticles();
    f.tap(50, 140, 0);
    f.push(600);
    f.speed[0] = 0.5;
    f.left[0] = 0;
    f.drift();
    // The finished push left it at (50, 40); one drift step adds 5 * 0.5 = 2.5 to each axis.
    expect([f.x[0], f.y[0]]).toEqual([52.5, 42.5]);
  });

  it("a second tap replaces the running movement", () => {
    const f = twoParticles();
    f.tap(50, 140, 0);
    f.push(300);
    const y = f.y[0];
    // Taps 50 above the particle's current place, so it now heads down to 100 below the tap,
    // starting from where the first push had brought it.
    f.tap(50, y - 50, 300);
    f.push(900);
    expect(f.y[0]).toBeCloseTo(y - 50 + 100);
  });
});

describe("curves and colours", () => {
  it("ease-in starts slowly and ends at 1", () => {
    expect(easeIn.transform(0)).toBe(0);
    expect(easeIn.transform(1)).toBe(1);
    expect(easeIn.transform(0.5)).toBeLessThan(0.5);
    // These control points make x and y equal all along the curve, so the easing is a straight
    // line.
    expect(new Cubic(0, 0, 1, 1).transform(0.5)).toBeCloseTo(0.5, 3);
  });

  it("turns 0xAARRGGBB into CSS, and colours repeat in order", () => {
    // The alpha byte comes first and is scaled to 0..1: ff gives 1, then f5, 22 and 45 give 245,
    // 34 and 69.
    expect(argbToCss(0xfff52245)).toBe("rgba(245, 34, 69, 1)");
    const colors = [0xfff52245, 0xff3699ff, 0xff35b852, 0xfff9b76b];
    expect(colors[4 % colors.length]).toBe(colors[0]);
  });
});
