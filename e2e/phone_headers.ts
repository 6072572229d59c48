import { readdirSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";

// What the native shell tells the web view about its plug-ins (window.Capacitor.PluginHeaders),
// read from the plug-ins' own native sources in node_modules: on Android the @CapacitorPlugin
// classes and their @PluginMethod methods, on iOS the CAPPluginMethod (Swift) or
// CAP_PLUGIN_METHOD (Objective-C) lists. Capacitor's own plug-ins (CapacitorHttp and the like)
// come from @capacitor/android and @capacitor/ios the same way.

export type PhonePlatform = "android" | "ios";

/** A plug-in as the shell announces it; a method's `rtype` "promise" waits for one answer,
 * "callback" takes any number, none takes no answer. */
export interface PluginHeader {
  name: string;
  methods: { name: string; rtype?: "promise" | "callback" }[];
}

const root = process.cwd();

/** Every plug-in package the app depends on (not the shell's own core and platforms). */
export function pluginPackages(): string[] {
  const manifest = JSON.parse(readFileSync(join(root, "package.json"), "utf8")) as {
    dependencies: Record<string, string>;
  };
  const shell = new Set(["@capacitor/core", "@capacitor/android", "@capacitor/ios"]);
  return Object.keys(manifest.dependencies).filter((name) => {
    if (shell.has(name)) return false;
    const own = JSON.parse(
      readFileSync(join(root, "node_modules", name, "package.json"), "utf8"),
    ) as { capacitor?: unknown };
    return own.capacitor !== undefined;
  });
}

function filesUnder(dir: string, ends: RegExp): string[] {
  let out: string[] = [];
  let names: string[];
  try {
    names = readdirSync(dir);
  } catch {
    return out;
  }
  for (const name of names) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) out = out.concat(filesUnder(path, ends));
    else if (ends.test(name)) out.push(path);
  }
  return out;
}

// Every plug-in answers these: Capacitor's base class declares them on both platforms.
const BASE_METHODS: PluginHeader["methods"] = [
  { name: "addListener" },
  { name: "removeListener" },
  { name: "removeAllListeners", rtype: "promise" },
  { name: "checkPermissions", rtype: "promise" },
  { name: "requestPermissions", rtype: "promise" },
];

function withBase(name: string, methods: PluginHeader["methods"]): PluginHeader {
  const all = [...BASE_METHODS];
  for (const m of methods) {
    const at = all.findIndex((b) => b.name === m.name);
    if (at >= 0) all[at] = m;
    else all.push(m);
  }
  return { name, methods: all };
}

function androidHeaders(dir: string): PluginHeader[] {
  const headers: PluginHeader[] = [];
  for (const file of filesUnder(dir, /\.(java|kt)$/)) {
    const text = readFileSync(file, "utf8");
    // the annotation's name, else the class's own (as the shell's plug-in handle takes it)
    const annotation = /@CapacitorPlugin\b([\s\S]*?)\b(?:public\s+)?class\s+(\w+)/.exec(text);
    if (!annotation) continue;
    const name = /\bname\s*=\s*"(\w+)"/.exec(annotation[1])?.[1] ?? annotation[2];
    const methods: PluginHeader["methods"] = [];
    const method =
      /@PluginMethod(\([^)]*\))?\s*(?:@\w+(?:\([^)]*\))?\s*)*(?:(?:public|override|open)\s+)*(?:void\s+|fun\s+)(\w+)\s*\(/g;
    for (const m of text.matchAll(method)) {
      const args = m[1] ?? "";
      const rtype = /RETURN_NONE/.test(args)
        ? undefined
        : /RETURN_CALLBACK/.test(args)
          ? "callback"
          : "promise";
      methods.push(rtype ? { name: m[2], rtype } : { name: m[2] });
    }
    headers.push(withBase(name, methods));
  }
  return headers;
}

function iosRtype(text: string): PluginHeader["methods"][number]["rtype"] {
  if (/CAPPluginReturnPromise/.test(text)) return "promise";
  if (/CAPPluginReturnCallback/.test(text)) return "callback";
  return undefined;
}

function iosHeaders(dir: string): PluginHeader[] {
  const headers: PluginHeader[] = [];
  for (const file of filesUnder(dir, /\.(swift|m)$/)) {
    const text = readFileSync(file, "utf8");
    const swiftName = /jsName\s*=\s*"(\w+)"/.exec(text);
    const objcName = /CAP_PLUGIN\(\s*\w+\s*,\s*"(\w+)"/.exec(text);
    const name = swiftName?.[1] ?? objcName?.[1];
    if (!name) continue;
    const methods: PluginHeader["methods"] = [];
    for (const m of text.matchAll(
      /CAPPluginMethod\(\s*name:\s*"(\w+)"\s*,\s*returnType:\s*(\w+)/g,
    )) {
      const rtype = iosRtype(m[2]);
      methods.push(rtype ? { name: m[1], rtype } : { name: m[1] });
    }
    for (const m of text.matchAll(/CAP_PLUGIN_METHOD\(\s*(\w+)\s*,\s*(\w+)\s*\)/g)) {
      const rtype = iosRtype(m[2]);
      methods.push(rtype ? { name: m[1], rtype } : { name: m[1] });
    }
    // `.init(#selector(name))`: a method that answers a promise
    for (const m of text.matchAll(
      /\.init\(\s*#selector\((\w+)\)\s*(?:,\s*returnType:\s*(\w+))?/g,
    )) {
      const rtype = m[2] ? iosRtype(m[2]) : "promise";
      methods.push(rtype ? { name: m[1], rtype } : { name: m[1] });
    }
    if (methods.length === 0) continue;
    headers.push(withBase(name, methods));
  }
  return headers;
}

const cache = new Map<PhonePlatform, PluginHeader[]>();

/** The headers a phone of `platform` gives: Capacitor's own plug-ins and the app's. */
export function pluginHeaders(platform: PhonePlatform): PluginHeader[] {
  const known = cache.get(platform);
  if (known) return known;
  const read = platform === "android" ? androidHeaders : iosHeaders;
  const core =
    platform === "android"
      ? join(
          root,
          "node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor/plugin",
        )
      : join(root, "node_modules/@capacitor/ios/Capacitor/Capacitor/Plugins");
  const headers = [...read(core)];
  for (const name of pluginPackages()) {
    const found = read(join(root, "node_modules", name, platform));
    if (found.length === 0) throw new Error(`no ${platform} plug-in found in ${name}`);
    headers.push(...found);
  }
  cache.set(platform, headers);
  return headers;
}
