// Servers of the benches and the browser tests ask for any free port, unless the environment
// fixes one (a firewall rule, a proxy, a trace taken from outside).

/** The port `process.env[name]` gives, plus `offset` (a second server); null when unset. */
export function fixedPort(name: string, offset = 0): number | null {
  const given = process.env[name];
  if (!given) return null;
  const port = Number(given);
  if (!Number.isInteger(port) || port <= 0 || port + offset > 65535) {
    throw new Error(`${name} must be a port number, not "${given}"`);
  }
  return port + offset;
}

/** Vite's preview settings for that port: the fixed one strictly, else any free one. */
export function previewPort(name: string, offset = 0): { port: number; strictPort: boolean } {
  const port = fixedPort(name, offset);
  return { port: port ?? 0, strictPort: port !== null };
}
