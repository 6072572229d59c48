/*
 * Checks when a wrapped adapter builds its answers and when the sender gets them: each step needs
 * a task of its own, for a success and a failure alike. The measure is a drain of promise
 * reactions that lets no new task begin, run once after the send and once after the build. A last
 * case sends three requests together and expects their answers in sending order.
 */
import type { AxiosResponse, InternalAxiosRequestConfig } from "axios";
import { describe, expect, it } from "vitest";
import { inTasksOfTheirOwn } from "./development_transport";

const config = (url: string) => ({ url }) as InternalAxiosRequestConfig;
const answerOf = (c: InternalAxiosRequestConfig) => ({ data: c.url, config: c }) as AxiosResponse;

/** Runs every pending promise reaction, but no task. */
async function microtasks(): Promise<void> {
  for (let i = 0; i < 50; i++) await Promise.resolve();
}

describe("the development transport's answers", () => {
  it.each([
    ["an answer", (c: InternalAxiosRequestConfig) => Promise.resolve(answerOf(c))],
    ["a failure", () => Promise.reject(new Error("lost"))],
  ])("build and hand over %s each in a task after the send's", async (_, answer) => {
    const built: string[] = [];
    let settled = false;
    let settledInBuildTask: boolean | null = null;
    const adapter = inTasksOfTheirOwn((c) => {
      built.push(c.url ?? "");
      const a = answer(c);
      // what the build's task still runs after the answer is out
      a.catch(() => undefined)
        .then(microtasks)
        .then(() => (settledInBuildTask = settled));
      return a;
    });
    const sent = adapter(config("/course/applyList")).finally(() => {
      settled = true;
    });
    sent.catch(() => undefined);
    await microtasks();
    expect(built).toEqual([]);
    await sent.then(
      (r) => expect(r.data).toBe("/course/applyList"),
      (e: Error) => expect(e.message).toBe("lost"),
    );
    // True would mean the sender was served within the build's task; null, that the probe never
    // got there.
    expect(settledInBuildTask).toBe(false);
  });

  it("keeps the answers of requests sent together in their order", async () => {
    const adapter = inTasksOfTheirOwn(async (c) => answerOf(c));
    const order: string[] = [];
    await Promise.all(
      ["/a", "/b", "/c"].map((url) => adapter(config(url)).then((r) => order.push(r.data))),
    );
    expect(order).toEqual(["/a", "/b", "/c"]);
  });
});
