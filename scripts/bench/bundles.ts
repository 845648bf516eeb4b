// Bundle weight: the app's Android Hermes bundle and web script against a "floor", a build
// of the same installed packages whose only route imports every library the app imports
// and renders nothing. App minus floor is what the app's own code (and the parts of the
// libraries it reaches deeper into) costs.
import { spawn } from "node:child_process";
import {
  copyFileSync,
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, relative, resolve } from "node:path";

export type Platform = "android" | "web";

const ROOT = resolve(__dirname, "../..");
const APP_FOLDERS = ["contracts", "data", "ui", "shell", "screens"];
// What a build reads besides the routes: copied as they are into the floor's folder.
const BUILD_FILES = [
  "package.json",
  "app.json",
  "app.config.ts",
  "tsconfig.json",
  "metro.config.js",
  "scripts/bundle-settings.js",
];
// Folders a build reads besides the routes (the app's own config plugins): copied whole.
const BUILD_FOLDERS = ["plugins", "scripts/metro"];
const OTHER_PLATFORM: Record<Platform, RegExp> = {
  android: /\.(web|ios)\.[jt]sx?$/,
  web: /\.(native|android|ios)\.[jt]sx?$/,
};
const OWN_PLATFORM: Record<Platform, string[]> = { android: ["android", "native"], web: ["web"] };

/** True when the bundler would pick a platform's own variant of this file instead. */
function hasOwnVariant(path: string, platform: Platform): boolean {
  const match = /^(.*)\.([jt]sx?)$/.exec(path);
  if (!match || /\.(web|native|android|ios)$/.test(match[1] as string)) return false;
  return OWN_PLATFORM[platform].some((p) =>
    ["ts", "tsx", "js", "jsx"].some((ext) => existsSync(`${match[1]}.${p}.${ext}`)),
  );
}

function sourceFiles(dir: string, platform: Platform, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) {
      if (name === "__tests__" || name === "__fixtures__" || name === "node_modules") continue;
      sourceFiles(path, platform, out);
    } else if (
      /\.[jt]sx?$/.test(name) &&
      !/\.(test|spec|d)\.[jt]sx?$/.test(name) &&
      !OTHER_PLATFORM[platform].test(name) &&
      !hasOwnVariant(path, platform)
    ) {
      out.push(path);
    }
  }
  return out;
}

const SPECIFIER =
  /(?:^|[\s;])(?:import|export)\s+(?!type\s)(?:[^'"`;]*?\sfrom\s*)?["']([^"']+)["']|\b(?:require|import)\(\s*["']([^"']+)["']\s*\)/g;

/** The package a specifier names ("@scope/name" or "name"). */
export function packageOf(specifier: string): string {
  const parts = specifier.split("/");
  return specifier.startsWith("@") ? parts.slice(0, 2).join("/") : (parts[0] as string);
}

/** The packages a bundle holds code of, read from its source map. */
export function packagesInBundle(mapPath: string): Set<string> {
  const map = JSON.parse(readFileSync(mapPath, "utf8")) as { sources: string[] };
  const found = new Set<string>();
  for (const source of map.sources) {
    const match = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source);
    if (match) found.add(match[1] as string);
  }
  return found;
}

/** Every package path the app's code imports on a platform, type-only imports left out. */
export function librarySpecifiers(platform: Platform, root = ROOT): string[] {
  const found = new Set<string>();
  for (const folder of APP_FOLDERS) {
    const dir = join(root, folder);
    if (!existsSync(dir)) continue;
    for (const file of sourceFiles(dir, platform)) {
      const text = readFileSync(file, "utf8");
      for (const match of text.matchAll(SPECIFIER)) {
        const specifier = match[1] ?? match[2];
        if (specifier && !specifier.startsWith(".") && !specifier.startsWith("/")) {
          found.add(specifier);
        }
      }
    }
  }
  return [...found].sort();
}

/** The floor's one route: every library imported and kept, nothing rendered. */
export function floorRoute(specifiers: readonly string[]): string {
  const imports = specifiers.map((s, i) => `import * as lib${i} from ${JSON.stringify(s)};`);
  const kept = specifiers.map((_, i) => `lib${i}`).join(", ");
  return [
    ...imports,
    "",
    `export const libraries = [${kept}];`,
    "",
    "export default function Floor() {",
    "  return null;",
    "}",
    "",
  ].join("\n");
}

function makeFloorProject(platform: Platform, dir: string, specifiers: string[]): void {
  for (const file of BUILD_FILES) {
    const from = join(ROOT, file);
    if (!existsSync(from)) continue;
    mkdirSync(dirname(join(dir, file)), { recursive: true });
    copyFileSync(from, join(dir, file));
  }
  for (const folder of BUILD_FOLDERS) {
    if (existsSync(join(ROOT, folder))) {
      cpSync(join(ROOT, folder), join(dir, folder), { recursive: true });
    }
  }
  symlinkSync(join(ROOT, "node_modules"), join(dir, "node_modules"), "dir");
  // The packages live outside the floor's folder: let the bundler watch them there.
  writeFileSync(
    join(dir, "metro.config.js"),
    `${readFileSync(join(ROOT, "metro.config.js"), "utf8")}\n` +
      `module.exports.watchFolders = [...(module.exports.watchFolders ?? []), ${JSON.stringify(
        join(ROOT, "node_modules"),
      )}];\n`,
  );
  mkdirSync(join(dir, "shell/routes"), { recursive: true });
  writeFileSync(join(dir, "shell/routes/index.tsx"), floorRoute(specifiers));
}

function exportBundle(projectRoot: string, platform: Platform, outputDir: string): Promise<void> {
  return new Promise((done, fail) => {
    const child = spawn(
      "npx",
      ["expo", "export", "--platform", platform, "--output-dir", outputDir, "--source-maps"],
      {
        cwd: projectRoot,
        stdio: ["ignore", "ignore", "pipe"],
        env: {
          ...process.env,
          EXPO_OFFLINE: "1",
          CI: "1",
          EXPO_PUBLIC_API_BASE_URL: "https://127.0.0.1:8443",
          EXPO_PUBLIC_TEST_PAGES: "",
        },
      },
    );
    let errors = "";
    child.stderr.on("data", (chunk: Buffer) => (errors += chunk.toString()));
    child.on("error", fail);
    child.on("exit", (code) =>
      code === 0
        ? done()
        : fail(
            new Error(`expo export ${platform} in ${projectRoot} failed:\n${errors.slice(-2000)}`),
          ),
    );
  });
}

/** Bytes of the bundle an export made: the Hermes bytecode, or every web script. */
export function bundleBytes(outputDir: string, platform: Platform): number {
  const dir = join(outputDir, "_expo/static/js", platform);
  const wanted = platform === "android" ? /\.hbc$/ : /\.js$/;
  return readdirSync(dir)
    .filter((name) => wanted.test(name))
    .reduce((sum, name) => sum + statSync(join(dir, name)).size, 0);
}

export interface BundleFigures {
  platform: Platform;
  app: number;
  floor: number;
  libraries: number;
  /** The floor's export, for measures that need it built the same way. */
  floorDir: string;
}

function mapOf(outputDir: string, platform: Platform): string {
  const dir = join(outputDir, "_expo/static/js", platform);
  const map = readdirSync(dir).find((name) => name.endsWith(".map"));
  if (!map) throw new Error(`no source map in ${dir}`);
  return join(dir, map);
}

/**
 * Exports the app and then its floor for each platform: each floor imports only the
 * libraries that its app bundle really holds (code reached on the other platform only, or
 * not at all, stays out).
 */
export async function measureBundles(platforms: Platform[] = ["android", "web"]) {
  const work = mkdtempSync(join(tmpdir(), "zavel-bundles-"));
  const appOut = (platform: Platform) => join(work, `app-${platform}`);
  const floorOut = (platform: Platform) => join(work, `floor-out-${platform}`);
  await Promise.all(platforms.map((p) => exportBundle(ROOT, p, appOut(p))));
  const specifiers = new Map<Platform, string[]>();
  await Promise.all(
    platforms.map((platform) => {
      const held = packagesInBundle(mapOf(appOut(platform), platform));
      const wanted = librarySpecifiers(platform).filter((s) => held.has(packageOf(s)));
      specifiers.set(platform, wanted);
      const floorRoot = join(work, `floor-${platform}`);
      makeFloorProject(platform, floorRoot, wanted);
      return exportBundle(floorRoot, platform, floorOut(platform));
    }),
  );
  return platforms.map((platform): BundleFigures => ({
    platform,
    app: bundleBytes(appOut(platform), platform),
    floor: bundleBytes(floorOut(platform), platform),
    libraries: specifiers.get(platform)?.length ?? 0,
    floorDir: floorOut(platform),
  }));
}

export function bundleRows(figures: readonly BundleFigures[]): string[][] {
  const mb = (bytes: number) => `${(bytes / 1e6).toFixed(2)} MB`;
  return figures.map((f) => [
    f.platform === "android" ? "Android Hermes bundle" : "web script",
    mb(f.app),
    mb(f.floor),
    mb(f.app - f.floor),
    f.platform === "android" ? "1.50 MB" : "1.00 MB",
  ]);
}

if (require.main === module) {
  measureBundles()
    .then((figures) => {
      for (const row of bundleRows(figures)) process.stdout.write(`${row.join("  ")}\n`);
      process.stdout.write(`(floor folders under ${relative(ROOT, tmpdir()) || tmpdir()})\n`);
    })
    .catch((error: unknown) => {
      process.stderr.write(`${String(error)}\n`);
      process.exitCode = 1;
    });
}
