import { preview } from "vite";
import type { TestProject } from "vitest/node";

// Serves the built app once for every browser test.
export default async function setup(project: TestProject) {
  const server = await preview({ preview: { port: 0, host: "127.0.0.1", strictPort: false } });
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error("vite preview did not report its address");
  project.provide("baseUrl", url.replace(/\/$/, ""));
  return async () => {
    await server.close();
  };
}

declare module "vitest" {
  export interface ProvidedContext {
    baseUrl: string;
  }
}
