import { RecordReadError } from "../model/record";
import { ResultTypeError } from "./client_frame";
import { ErrorTexts } from "./error_texts";
import { isAxiosErrorLike } from "./wire";

/** An exception's text: its own toString when it has one, else its bare message. */
function exceptionText(e: Error): string {
  return e.toString === Error.prototype.toString ? e.message : String(e);
}

// Errors of the program itself, as opposed to failures of an operation.
const programmingErrors = [TypeError, ReferenceError, SyntaxError, RangeError, EvalError, URIError];
export const isProgrammingError = (e: Error) =>
  programmingErrors.some((kind) => e instanceof kind) || e.name === "ArgumentError";

// Read and decode failures carry the developer's English; the answer reader has put the user's
// text in the message of the ones it saw (they have a `detail`).
const isReadFailure = (e: Error) =>
  e instanceof ResultTypeError || e instanceof RecordReadError || e.name === "EventValueError";
const hasUserText = (e: Error) => typeof (e as { detail?: unknown }).detail === "string";

/**
 * A failure the app expects and shows in its own way (a request that failed, an answer that
 * could not be read): no crash, so not for the crash reporter.
 */
export function isExpectedFailure(e: unknown): boolean {
  return isAxiosErrorLike(e) || (e instanceof Error && isReadFailure(e));
}

/**
 * The toast text of a failure, always a text for the user: a request's message, a read
 * failure's user text, an operation's own text; a programming error or a value that is no
 * error gives the general text, never a type name or a stack.
 */
export function errorToastText(e: unknown): string {
  if (isAxiosErrorLike(e)) return e.message ?? "";
  if (e instanceof Error) {
    if (hasUserText(e)) return e.message;
    if (isProgrammingError(e) || isReadFailure(e)) return ErrorTexts.serverFault;
    return exceptionText(e);
  }
  if (typeof e === "string") return e;
  return ErrorTexts.serverFault;
}
