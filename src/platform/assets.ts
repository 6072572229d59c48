// The app's packed asset files ("assets/files/x.json"): from the site root, or in Node the project.
import { isNode } from "./runtime";

export async function readAssetText(assetName: string): Promise<string> {
  if (!assetName.startsWith("assets/") || assetName.split("/").includes("..")) {
    throw new Error(`not an app asset: ${assetName}`);
  }
  if (isNode()) {
    const fsModule = "node:fs/promises";
    const fs = (await import(/* @vite-ignore */ fsModule)) as typeof import("node:fs/promises");
    return fs.readFile(`${process.cwd()}/${assetName}`, "utf8");
  }
  // vite serves the assets folder at the site root
  const base = (import.meta.env?.BASE_URL as string | undefined) ?? "/";
  const response = await fetch(base.replace(/\/?$/, "/") + assetName.slice("assets/".length));
  if (!response.ok) throw new Error(`asset ${assetName}: status ${response.status}`);
  return response.text();
}
