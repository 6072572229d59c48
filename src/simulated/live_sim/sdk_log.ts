import { now } from "../../platform/clock";
import { fileSystem, joinPath } from "../../platform/file_system";
import { sdkLogDirectory } from "../../platform/sdk_log_directory";

// Lines are written one after another, so no two appends read the same old file.
let writing: Promise<void> = Promise.resolve();

/** Appends a line to the simulated engine's log file, as the real SDK keeps one. */
export function appendSdkLog(line: string): Promise<void> {
  writing = writing
    .then(async () => {
      const fs = fileSystem();
      const folder = await sdkLogDirectory();
      await fs.mkdir(folder);
      const path = joinPath(folder, "agorasdk.log");
      const old = (await fs.exists(path)) ? await fs.read(path) : new Uint8Array();
      const added = new TextEncoder().encode(`${new Date(now()).toISOString()} ${line}\n`);
      const next = new Uint8Array(old.length + added.length);
      next.set(old);
      next.set(added, old.length);
      await fs.write(path, next);
    })
    .catch((e) => console.log("sdk log not written", e));
  return writing;
}
