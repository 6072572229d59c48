/**
 * The course tab's day picking, for the coach tab's album entry that shows today's part of the
 * schedule; set while the tab lives.
 */
export interface HomeCourseController {
  onDateSelected(index: number): void;
}

export const homeCourseRef: { controller: HomeCourseController | null } = { controller: null };
