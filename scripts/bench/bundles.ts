// Bundle weight: the app's Android Hermes bundle and web script against a "floor", a build
// of the same installed packages, with the same bundler setup, whose only route imports what
// the app imports from every library and renders nothing. App minus floor is what the app's
// own code (and the parts of the libraries it reaches deeper into) costs.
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

import ts from "typescript";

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

/** What the app's code takes from one library path: the floor takes the same. */
export interface LibraryImport {
  specifier: string;
  /** Names imported or re-exported (`default` for a default import). */
  names: Set<string>;
  /** Taken whole: `import * as`, `export *`, `require` or `import()`. */
  whole: boolean;
}

function take(found: Map<string, LibraryImport>, specifier: string): LibraryImport {
  let entry = found.get(specifier);
  if (!entry) found.set(specifier, (entry = { specifier, names: new Set(), whole: false }));
  return entry;
}

const isLibrary = (specifier: string) => !specifier.startsWith(".") && !specifier.startsWith("/");

/** The values one file takes from libraries; what is imported as a type only is left out. */
function collectImports(file: string, text: string, found: Map<string, LibraryImport>): void {
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, false, ts.ScriptKind.TSX);
  const visit = (node: ts.Node): void => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      const specifier = node.moduleSpecifier.text;
      const clause = node.importClause;
      if (isLibrary(specifier) && !clause?.isTypeOnly) {
        const entry = take(found, specifier);
        if (clause?.name) entry.names.add("default");
        const bindings = clause?.namedBindings;
        if (bindings && ts.isNamespaceImport(bindings)) entry.whole = true;
        if (bindings && ts.isNamedImports(bindings)) {
          for (const element of bindings.elements) {
            if (!element.isTypeOnly) entry.names.add((element.propertyName ?? element.name).text);
          }
        }
      }
    } else if (
      ts.isExportDeclaration(node) &&
      node.moduleSpecifier &&
      ts.isStringLiteral(node.moduleSpecifier) &&
      isLibrary(node.moduleSpecifier.text) &&
      !node.isTypeOnly
    ) {
      const entry = take(found, node.moduleSpecifier.text);
      const clause = node.exportClause;
      if (!clause || ts.isNamespaceExport(clause)) entry.whole = true;
      else {
        for (const element of clause.elements) {
          if (!element.isTypeOnly) entry.names.add((element.propertyName ?? element.name).text);
        }
      }
    } else if (
      ts.isCallExpression(node) &&
      (node.expression.kind === ts.SyntaxKind.ImportKeyword ||
        (ts.isIdentifier(node.expression) && node.expression.text === "require")) &&
      node.arguments.length === 1 &&
      ts.isStringLiteral(node.arguments[0]!) &&
      isLibrary((node.arguments[0] as ts.StringLiteral).text)
    ) {
      take(found, (node.arguments[0] as ts.StringLiteral).text).whole = true;
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
}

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

/** What the app's code takes from each library path on a platform, by path. */
export function libraryImports(platform: Platform, root = ROOT): LibraryImport[] {
  const found = new Map<string, LibraryImport>();
  for (const folder of APP_FOLDERS) {
    const dir = join(root, folder);
    if (!existsSync(dir)) continue;
    for (const file of sourceFiles(dir, platform)) {
      collectImports(file, readFileSync(file, "utf8"), found);
    }
  }
  return [...found.values()].sort((a, b) => (a.specifier < b.specifier ? -1 : 1));
}

/**
 * The floor's one route: every library value the app takes, taken the same way and kept,
 * nothing rendered. The bundler drops the exports nothing imports, so the floor imports the
 * names the app imports (a library taken whole stays whole), and app minus floor stays the
 * app's own code.
 */
export function floorRoute(imports: readonly LibraryImport[]): string {
  const lines: string[] = [];
  const kept: string[] = [];
  imports.forEach(({ specifier, names, whole }, i) => {
    const from = JSON.stringify(specifier);
    if (whole) {
      lines.push(`import * as lib${i} from ${from};`);
      kept.push(`lib${i}`);
    }
    const named = [...names].sort();
    if (named.length > 0) {
      const bindings = named.map((name, j) => `${name} as lib${i}_${j}`);
      lines.push(`import { ${bindings.join(", ")} } from ${from};`);
      kept.push(...named.map((_, j) => `lib${i}_${j}`));
    }
    if (!whole && named.length === 0) lines.push(`import ${from};`);
  });
  return [
    ...lines,
    "",
    `export const libraries = [${kept.join(", ")}];`,
    "",
    "export default function Floor() {",
    "  return null;",
    "}",
    "",
  ].join("\n");
}

function makeFloorProject(dir: string, imports: LibraryImport[]): void {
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
  writeFileSync(join(dir, "shell/routes/index.tsx"), floorRoute(imports));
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
  const taken = new Map<Platform, LibraryImport[]>();
  await Promise.all(
    platforms.map((platform) => {
      const held = packagesInBundle(mapOf(appOut(platform), platform));
      const wanted = libraryImports(platform).filter((s) => held.has(packageOf(s.specifier)));
      taken.set(platform, wanted);
      const floorRoot = join(work, `floor-${platform}`);
      makeFloorProject(floorRoot, wanted);
      return exportBundle(floorRoot, platform, floorOut(platform));
    }),
  );
  return platforms.map((platform): BundleFigures => ({
    platform,
    app: bundleBytes(appOut(platform), platform),
    floor: bundleBytes(floorOut(platform), platform),
    libraries: taken.get(platform)?.length ?? 0,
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
