import { Coach } from "./coach";
import { Course } from "./course";
import { list, rec, record } from "./record";
import { User } from "./user";

/** The detail of a live class from the live service. */
export class LiveDetail extends record("LiveDetail", {
  coach: rec(() => Coach),
  course: rec(() => Course),
  /** The class's users as the server lists them. */
  userList: list(rec(() => User)),
}) {}
