// Every test runs on Shanghai time; calendar code depends on it.
process.env.TZ = "Asia/Shanghai";

// A promise rejected without a handler is a fault: fail the run on it.
process.on("unhandledRejection", (reason) => {
  throw reason instanceof Error ? reason : new Error(String(reason));
});
