// Every test runs on Shanghai time; calendar code depends on it.
// (Vitest itself fails the run on an unhandled rejection.)
process.env.TZ = "Asia/Shanghai";
