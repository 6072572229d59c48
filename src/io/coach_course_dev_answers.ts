/**
 * Development answers of the coach's course service that a screen changes: a deleted course
 * stays deleted while the app runs (in every tab of the browser), so the day lists leave it
 * out from then on.
 */
import type { InternalAxiosRequestConfig } from "axios";

const KEY = "zelvo.dev.coach.deletedCourses";
let memory: number[] = [];

function deleted(): number[] {
  if (typeof localStorage === "undefined" || typeof window === "undefined") return memory;
  try {
    const ids: unknown = JSON.parse(localStorage.getItem(KEY) ?? "[]");
    return Array.isArray(ids) ? ids.filter((id): id is number => Number.isSafeInteger(id)) : [];
  } catch {
    return [];
  }
}

function remember(ids: number[]): void {
  if (typeof localStorage === "undefined" || typeof window === "undefined") memory = ids;
  else localStorage.setItem(KEY, JSON.stringify(ids));
}

const courseIdOf = (config: InternalAxiosRequestConfig): number =>
  Number((config.params as Record<string, unknown> | undefined)?.courseId);

/** The answer of `path` as the coach's earlier requests left the data. */
export function coachCourseDevAnswer(
  path: string,
  config: InternalAxiosRequestConfig,
  body: string,
): string {
  if (path === "/course/delCourse") {
    const id = courseIdOf(config);
    const ids = deleted();
    if (Number.isSafeInteger(id) && !ids.includes(id)) remember([...ids, id]);
    return body;
  }
  if (path === "/course/coachCourseWaitStart") {
    const gone = new Set(deleted());
    if (gone.size === 0) return body;
    try {
      const list: unknown = JSON.parse(body);
      if (!Array.isArray(list)) return body;
      return JSON.stringify(
        list.filter((c) => !gone.has((c as { courseId?: number } | null)?.courseId ?? -1)),
      );
    } catch {
      return body;
    }
  }
  return body;
}

/** Test hook: nothing deleted. */
export function resetCoachCourseDevAnswersForTest(): void {
  memory = [];
  if (typeof localStorage !== "undefined" && typeof window !== "undefined")
    localStorage.removeItem(KEY);
}
