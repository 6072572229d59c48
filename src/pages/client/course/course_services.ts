import { CourseApi } from "../../../io/course_api";
import { dio } from "../../../io/dio";
import { OrderApi } from "../../../io/order_api";

/** The course service and the order service on the shared client. */
export const courseServices = {
  course: () => new CourseApi(dio),
  order: () => new OrderApi(dio),
};
