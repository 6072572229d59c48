import { preview } from "vite";
import type { TestProject } from "vitest/node";

// Serves the two built apps once for every browser test: the development bundle
// (dist-development/) and the release bundle (dist/).
export default async function setup(project: TestProject) {
  const servers = await Promise.all(
    ["development", "production"].map((mode) =>
      preview({ mode, preview: { port: 0, host: "127.0.0.1", strictPort: false } }),
    ),
  );
  const [development, release] = servers.map((server) => {
    const url = server.resolvedUrls?.local[0];
    if (!url) throw new Error("vite preview did not report its address");
    return url.replace(/\/$/, "");
  });
  project.provide("baseUrl", development);
  project.provide("releaseUrl", release);
  return async () => {
    await Promise.all(servers.map((s) => s.close()));
  };
}

declare module "vitest" {
  export interface ProvidedContext {
    /** The development bundle. */
    baseUrl: string;
    /** The release bundle. */
    releaseUrl: string;
  }
}
