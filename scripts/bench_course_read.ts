// Reading 10,000 full course records from JSON text, against plain JSON.parse of the same text.
import { Course } from "../src/model/course";
import { courseSample } from "../src/model/test_samples";

const COUNT = 10_000;
/** The ratio measured on this bench with the interpreted per-field reader, before the rework. */
const BEFORE_REWORK = "1.9x (1.94x to 2.35x over three runs)";
/** The most the ratio may be. */
const GOAL = 1.3;
const ROUNDS = 11;

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

function time(fn: () => unknown): number {
  const t0 = performance.now();
  fn();
  return performance.now() - t0;
}

export function run(): void {
  const list = Array.from({ length: COUNT }, (_, i) => ({ ...courseSample, courseId: 9000 + i }));
  const text = JSON.stringify(list);
  let sink = 0;
  const parseOnly = () => {
    sink += (JSON.parse(text) as unknown[]).length;
  };
  const parseAndRead = () => {
    const raw = JSON.parse(text) as Record<string, unknown>[];
    const courses = raw.map((m) => Course.fromJson(m));
    sink += courses.length;
  };
  // Warm up both paths before timing.
  for (let i = 0; i < 3; i++) {
    parseOnly();
    parseAndRead();
  }
  // alternating order, compared round by round: a load change on the machine hits both sides
  // of a round alike
  const plain: number[] = [];
  const read: number[] = [];
  const ratios: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const first = i % 2 === 0;
    const p1 = first ? time(parseOnly) : 0;
    const r1 = time(parseAndRead);
    const p2 = first ? p1 : time(parseOnly);
    plain.push(p2);
    read.push(r1);
    ratios.push(r1 / p2);
  }
  const p = median(plain);
  const r = median(read);
  const mb = (text.length / 1e6).toFixed(1);
  console.log(`${COUNT} courses, ${mb} MB of JSON text, median of ${ROUNDS} rounds`);
  console.log(`JSON.parse only:              ${p.toFixed(1)} ms`);
  console.log(`JSON.parse + Course.fromJson: ${r.toFixed(1)} ms`);
  console.log(
    `ratio (parse + read / parse): ${median(ratios).toFixed(2)}x (goal at most ${GOAL}x)`,
  );
  console.log(`before rework:                ${BEFORE_REWORK}`);
  sink += smallAnswersDropped(list);
  if (sink === 0) console.log("");
}

const SMALL = 200;
const SMALL_READS = 50;

// Small answers whose records are dropped at once (a poll replacing the last answer): here the
// records never outlive a collection of the young generation, so this shows what building them
// costs when nothing is kept. No goal; printed beside the figure above.
function smallAnswersDropped(list: readonly object[]): number {
  const text = JSON.stringify(list.slice(0, SMALL));
  let sink = 0;
  const parseOnly = () => {
    for (let k = 0; k < SMALL_READS; k++) sink += (JSON.parse(text) as unknown[]).length;
  };
  const parseAndRead = () => {
    for (let k = 0; k < SMALL_READS; k++) {
      const raw = JSON.parse(text) as Record<string, unknown>[];
      sink += raw.map((m) => Course.fromJson(m)).length;
    }
  };
  for (let i = 0; i < 3; i++) {
    parseOnly();
    parseAndRead();
  }
  const ratios: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const first = i % 2 === 0;
    const p1 = first ? time(parseOnly) : 0;
    const r1 = time(parseAndRead);
    const p2 = first ? p1 : time(parseOnly);
    ratios.push(r1 / p2);
  }
  console.log(
    `${SMALL} courses read ${SMALL_READS} times a round, records dropped: ratio ${median(ratios).toFixed(2)}x`,
  );
  return sink;
}
