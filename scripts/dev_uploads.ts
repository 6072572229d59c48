/**
 * The object storage of development builds: the development and preview servers keep
 * pictures PUT to /dev-uploads/<name> in memory and serve them back, so an uploaded picture
 * shows afterwards. The development data's upload settings point `imageBaseUrl` here. Only
 * pictures are kept (the store serves them as pictures).
 */

import type { IncomingMessage, ServerResponse } from "node:http";
import type { Plugin } from "vite";
import { pictureTypeOf } from "../src/utils/picture_type.ts";

export const DEV_UPLOADS_PATH = "/dev-uploads";
/**
 * The limit is inclusive: a body of 10,485,760 bytes passes, one byte more gets 413.
 */
const MAX_BYTES = 10 * 1024 * 1024;
const NAME = /^[A-Za-z0-9_.-]{1,200}$/;

type Stored = { type: string; bytes: Buffer };

/**
 * Without a map given, the handler starts its own empty store. Requests outside the upload path go
 * to `next`; the others are answered here.
 */
export function uploadsHandler(files: Map<string, Stored> = new Map()) {
  return (req: IncomingMessage, res: ServerResponse, next: () => void) => {
    const url = new URL(req.url ?? "/", "http://localhost");
    if (!url.pathname.startsWith(`${DEV_UPLOADS_PATH}/`)) return next();
    // Decoded before the name test, so `a%2Fb` becomes `a/b` and is refused with 400 for its
    // slash.
    const name = decodeURIComponent(url.pathname.slice(DEV_UPLOADS_PATH.length + 1));
    if (!NAME.test(name) || name.startsWith(".")) {
      res.statusCode = 400;
      return res.end("bad file name");
    }
    if (req.method === "PUT") {
      const chunks: Buffer[] = [];
      let size = 0;
      req.on("data", (chunk: Buffer) => {
        // Counted while the chunks arrive, so an oversized body is cut off early and not held
        // whole in memory.
        size += chunk.length;
        if (size > MAX_BYTES) {
          res.statusCode = 413;
          res.end("too large");
          req.destroy();
          return;
        }
        chunks.push(chunk);
      });
      req.on("end", () => {
        // After a 413 the response has ended; going on would answer twice and keep a cut body.
        if (res.writableEnded) return;
        const bytes = Buffer.concat(chunks);
        // The type comes from the bytes, and the request's content-type header is not read.
        const type = pictureTypeOf(bytes);
        if (!type) {
          res.statusCode = 415;
          res.end("not a picture");
          return;
        }
        // A second PUT to the same name replaces the first picture.
        files.set(name, { type, bytes });
        res.statusCode = 201;
        res.end();
      });
      return;
    }
    if (req.method === "GET" || req.method === "HEAD") {
      const file = files.get(name);
      if (!file) {
        res.statusCode = 404;
        return res.end();
      }
      res.setHeader("content-type", file.type);
      res.setHeader("content-length", String(file.bytes.length));
      // HEAD gets the same headers as GET, with the length of the full picture but no body.
      return res.end(req.method === "HEAD" ? undefined : file.bytes);
    }
    res.statusCode = 405;
    res.end();
  };
}

export function devUploads(): Plugin {
  // One store for each plugin instance, shared by both hooks and lost when the process ends.
  const files = new Map<string, Stored>();
  return {
    name: "zelvo-dev-uploads",
    configureServer(server) {
      server.middlewares.use(uploadsHandler(files));
    },
    configurePreviewServer(server) {
      server.middlewares.use(uploadsHandler(files));
    },
  };
}
