// The release bundle that the browser tests and the release check run on: a real `vite build`,
// with throw-away secrets made for this run where the environment gives none (a release
// build refuses to be made without them; see build_secrets.ts).
import { randomBytes } from "node:crypto";
import { build } from "vite";
import { REQUIRED_SECRETS } from "./build_secrets";

for (const name of REQUIRED_SECRETS) process.env[name] ||= randomBytes(16).toString("hex");
await build({ mode: "production", logLevel: "warn" });
