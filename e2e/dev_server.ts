import { createServer, type ViteDevServer } from "vite";

// `npm start`'s development server on a free port: React's development build, where StrictMode
// rehearses every mount (each effect runs, is cleaned up and runs again). The built development
// bundle runs React's production build and never rehearses, so what breaks only under
// `npm start` is seen here alone.
export interface DevServer {
  url: string;
  close(): Promise<void>;
}

export async function startDevServer(): Promise<DevServer> {
  const server: ViteDevServer = await createServer({
    mode: "development",
    logLevel: "warn",
    server: { port: 0, strictPort: false, host: "127.0.0.1", hmr: false },
  });
  await server.listen();
  const url = server.resolvedUrls?.local[0];
  if (!url) {
    await server.close();
    throw new Error("the development server did not report its address");
  }
  return { url: url.replace(/\/$/, ""), close: () => server.close() };
}
