// The confetti's state and maths, kept apart from the canvas so that it runs in tests.
// Every array is made once: a frame allocates nothing.

export type RandomSource = () => number;

/** A cubic Bézier easing from (0,0) to (1,1), as CSS and the toolkit's curves define it. */
export class Cubic {
  constructor(
    readonly a: number,
    readonly b: number,
    readonly c: number,
    readonly d: number,
  ) {}

  private static at(p1: number, p2: number, m: number): number {
    return 3 * p1 * (1 - m) * (1 - m) * m + 3 * p2 * (1 - m) * m * m + m * m * m;
  }

  transform(t: number): number {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 30; i++) {
      const mid = (lo + hi) / 2;
      const x = Cubic.at(this.a, this.c, mid);
      if (Math.abs(t - x) < 1e-6) return Cubic.at(this.b, this.d, mid);
      if (x < t) lo = mid;
      else hi = mid;
    }
    return Cubic.at(this.b, this.d, (lo + hi) / 2);
  }
}

export const easeIn = new Cubic(0.42, 0, 1, 1);

export interface ParticleFieldOptions {
  width: number;
  height: number;
  numberOfParticles: number;
  speedOfParticles: number;
  awayRadius?: number;
  awayAnimationDuration?: number;
  awayAnimationCurve?: { transform(t: number): number };
  random?: RandomSource;
}

export class ParticleField {
  readonly count: number;
  readonly x: Float64Array;
  readonly y: Float64Array;
  /** Speed factor in [0, 1). */
  readonly speed: Float64Array;
  /** 1: moving left; 0: moving right. */
  readonly left: Uint8Array;
  placed = false;

  // the push-away movement: where each moved particle starts and ends
  private readonly fromX: Float64Array;
  private readonly fromY: Float64Array;
  private readonly toX: Float64Array;
  private readonly toY: Float64Array;
  private readonly moving: Uint8Array;
  private awayStart = -1;

  readonly width: number;
  readonly height: number;
  readonly step: number;
  readonly awayRadius: number;
  readonly awayDuration: number;
  private readonly curve: { transform(t: number): number };
  private readonly random: RandomSource;

  constructor(options: ParticleFieldOptions) {
    this.width = options.width;
    this.height = options.height;
    this.count = Math.max(0, Math.floor(options.numberOfParticles));
    this.step = options.speedOfParticles;
    this.awayRadius = options.awayRadius ?? 100;
    this.awayDuration = options.awayAnimationDuration ?? 600;
    this.curve = options.awayAnimationCurve ?? easeIn;
    this.random = options.random ?? Math.random;
    const n = this.count;
    this.x = new Float64Array(n);
    this.y = new Float64Array(n);
    this.speed = new Float64Array(n);
    this.left = new Uint8Array(n);
    this.fromX = new Float64Array(n);
    this.fromY = new Float64Array(n);
    this.toX = new Float64Array(n);
    this.toY = new Float64Array(n);
    this.moving = new Uint8Array(n);
  }

  private coin(): number {
    return Math.floor(this.random() * 2) === 0 ? 1 : 0;
  }

  /** Places every particle at random, with a random speed and direction. */
  initializeOffsets(): void {
    for (let i = 0; i < this.count; i++) {
      this.x[i] = this.random() * this.width;
      this.y[i] = this.random() * this.height;
      this.speed[i] = this.random();
      this.left[i] = this.coin();
    }
    this.placed = true;
  }

  /** One frame of drift (`frames` scales it for displays faster than 60 Hz), wrapping around. */
  drift(frames = 1): void {
    if (!this.placed) return;
    const s = this.step * frames;
    const w = this.width;
    const h = this.height;
    for (let i = 0; i < this.count; i++) {
      const d = s * this.speed[i];
      let x = this.left[i] ? this.x[i] - d : this.x[i] + d;
      let y = this.y[i] + d;
      if (x > w) x -= w;
      else if (x < 0) x += w;
      if (y > h) y -= h;
      else if (y < 0) y += h;
      this.x[i] = x;
      this.y[i] = y;
    }
  }

  /** Every particle takes a new random direction. */
  changeDirection(): void {
    for (let i = 0; i < this.count; i++) this.left[i] = this.coin();
  }

  /**
   * A tap at (tx, ty) at time `now` (ms): particles nearer than the reach move away to the
   * circle of that radius around the tap. A new tap replaces a running movement.
   */
  tap(tx: number, ty: number, now: number): number {
    let moved = 0;
    for (let i = 0; i < this.count; i++) {
      const px = this.x[i];
      const py = this.y[i];
      const d = Math.hypot(tx - px, ty - py);
      // A tap right on a particle gives it no direction: it stays.
      if (d >= this.awayRadius || d === 0) {
        this.moving[i] = 0;
        continue;
      }
      const ux = (tx - px) / d;
      const uy = (ty - py) / d;
      this.fromX[i] = px;
      this.fromY[i] = py;
      this.toX[i] = px - (this.awayRadius - d) * ux;
      this.toY[i] = py - (this.awayRadius - d) * uy;
      this.moving[i] = 1;
      moved++;
    }
    this.awayStart = moved > 0 ? now : -1;
    return moved;
  }

  get pushing(): boolean {
    return this.awayStart >= 0;
  }

  /** Moves the pushed particles to their point on the movement at time `now`. */
  push(now: number): void {
    if (this.awayStart < 0) return;
    const t = this.awayDuration <= 0 ? 1 : Math.min(1, (now - this.awayStart) / this.awayDuration);
    const k = this.curve.transform(t);
    for (let i = 0; i < this.count; i++) {
      if (!this.moving[i]) continue;
      this.x[i] = this.fromX[i] + (this.toX[i] - this.fromX[i]) * k;
      this.y[i] = this.fromY[i] + (this.toY[i] - this.fromY[i]) * k;
    }
    if (t >= 1) {
      this.moving.fill(0);
      this.awayStart = -1;
    }
  }
}
