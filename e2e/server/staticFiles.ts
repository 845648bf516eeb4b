/**
 * Serves the app's web build for every path outside the API and the control interface: a file
 * of the build, the page Expo's export wrote for a route, or index.html for the app's own
 * router. Nothing outside the build folder is ever served.
 */
import { promises as fs } from "node:fs";
import type { IncomingMessage, ServerResponse } from "node:http";
import path from "node:path";

import { AppError } from "../../contracts";

const MIME: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json",
  ".wasm": "application/wasm",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".svg": "image/svg+xml",
  ".ico": "image/x-icon",
  ".ttf": "font/ttf",
  ".woff2": "font/woff2",
  ".map": "application/json",
};

/** Answers a request for the build in `root`; a path it cannot serve gets `notFound`. */
export async function serveStatic(
  req: IncomingMessage,
  res: ServerResponse,
  urlPath: string,
  root: string | undefined,
  notFound: (error: AppError) => void,
): Promise<void> {
  if (!root || (req.method !== "GET" && req.method !== "HEAD")) {
    return notFound(new AppError("NOT_FOUND"));
  }
  const rootAbs = path.resolve(root);
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return notFound(new AppError("NOT_FOUND"));
  }
  let file = path.resolve(rootAbs, "." + decoded);
  if (file !== rootAbs && !file.startsWith(rootAbs + path.sep))
    file = path.join(rootAbs, "index.html");
  let stat = await fs.stat(file).catch(() => null);
  if (stat?.isDirectory()) {
    file = path.join(file, "index.html");
    stat = await fs.stat(file).catch(() => null);
  }
  if (!stat?.isFile()) {
    // Expo's static export writes one page per route; otherwise the app's own router decides.
    const routeHtml = file.endsWith(".html")
      ? null
      : await fs.stat(file + ".html").catch(() => null);
    file = routeHtml?.isFile() ? file + ".html" : path.join(rootAbs, "index.html");
  }
  try {
    const data = await fs.readFile(file);
    res.writeHead(200, {
      "Content-Type": MIME[path.extname(file)] ?? "application/octet-stream",
      "Cache-Control": "no-cache",
      "X-Content-Type-Options": "nosniff",
    });
    res.end(req.method === "HEAD" ? undefined : data);
  } catch {
    notFound(new AppError("NOT_FOUND"));
  }
}
