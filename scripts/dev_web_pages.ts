/**
 * The in-app web page's development pages (dev_pages/web), served by the development and
 * preview servers of development builds only: those builds load them as pages of the
 * product's static host, so the bridge, the app's links and the history can be tried.
 */

import { readFileSync } from "node:fs";
import type { IncomingMessage, ServerResponse } from "node:http";
import { join, normalize, sep } from "node:path";
import type { Plugin } from "vite";

export const DEV_WEB_PATH = "/__dev/web/";

function handler(root: string) {
  return (req: IncomingMessage, res: ServerResponse, next: () => void) => {
    const path = new URL(req.url ?? "/", "http://localhost").pathname;
    if (!path.startsWith(DEV_WEB_PATH)) return next();
    const file = normalize(join(root, decodeURIComponent(path.slice(DEV_WEB_PATH.length))));
    if (!file.startsWith(root + sep)) return next();
    try {
      const body = readFileSync(file);
      const type = file.endsWith(".js") ? "text/javascript" : "text/html";
      res.setHeader("Content-Type", `${type}; charset=utf-8`);
      res.end(body);
    } catch {
      next();
    }
  };
}

export function devWebPages(): Plugin {
  const serve = handler(join(process.cwd(), "dev_pages", "web"));
  return {
    name: "dev-web-pages",
    configureServer: (server) => {
      server.middlewares.use(serve);
    },
    configurePreviewServer: (server) => {
      server.middlewares.use(serve);
    },
  };
}
