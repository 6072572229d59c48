/** Whether the code runs in Node (unit tests and tools) rather than in a browser or on a phone. */
export function isNode(): boolean {
  return typeof process !== "undefined" && typeof process.versions?.node === "string";
}
