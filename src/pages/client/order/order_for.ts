/** What the order sheet prices and pays. */
export enum OrderFor {
  member = "member",
  camp = "camp",
  course = "course",
  /** An existing unpaid order. */
  order = "order",
}
