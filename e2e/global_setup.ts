import { preview } from "vite";
import type { TestProject } from "vitest/node";
import { previewPort } from "../scripts/fixed_port";

// Serves the two built apps once for every browser test: the development bundle
// (dist-development/) and the release bundle (dist/).
export default async function setup(project: TestProject) {
  const servers = await Promise.all(
    // ZELVO_E2E_PORT fixes the development bundle's port, the next one the release bundle's
    ["development", "production"].map((mode, i) =>
      preview({ mode, preview: { host: "127.0.0.1", ...previewPort("ZELVO_E2E_PORT", i) } }),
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
