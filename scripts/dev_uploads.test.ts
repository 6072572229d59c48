/*
 * Runs the upload handler inside a real HTTP server and talks to it with fetch, so statuses,
 * headers and bytes are checked as a client gets them. Each test has its own server and handler,
 * so a picture kept by one test is unknown to the next.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { uploadsHandler } from "./dev_uploads";

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);

let server: Server;
let base: string;

beforeEach(async () => {
  const handle = uploadsHandler();
  server = createServer((req, res) =>
    handle(req, res, () => {
      res.statusCode = 404;
      res.end();
    }),
  );
  // Port 0 lets the system pick a free port, so the address can be read only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/dev-uploads`;
});

afterEach(() => new Promise<void>((resolve) => server.close(() => resolve())));

describe("the development upload endpoint", () => {
  it("keeps a picture and serves it back as one", async () => {
    const put = await fetch(`${base}/a.png`, { method: "PUT", body: PNG });
    expect(put.status).toBe(201);
    const got = await fetch(`${base}/a.png`);
    expect(got.headers.get("content-type")).toBe("image/png");
    expect(new Uint8Array(await got.arrayBuffer())).toEqual(PNG);
  });

  it("refuses a body that is not a picture, whatever its type says", async () => {
    const put = await fetch(`${base}/b.jpg`, {
      method: "PUT",
      body: "<!doctype html><html></html>",
      headers: { "content-type": "image/jpeg" },
    });
    expect(put.status).toBe(415);
    // A refused body must leave nothing behind under its name.
    expect((await fetch(`${base}/b.jpg`)).status).toBe(404);
  });
});
