// A static server with an SPA fallback: unknown paths get index.html so deep links load.
const fs = require("fs");
const http = require("http");
const path = require("path");

const TYPES = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".svg": "image/svg+xml",
  ".ttf": "font/ttf",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".wasm": "application/wasm",
  ".ico": "image/x-icon",
};

/** Resolves a request path inside root, or null when it would leave it. */
function resolveInside(root, urlPath) {
  // Stays undefined only when decoding throws, as it does for a broken escape like "%zz"; null
  // then becomes a 400 in the request handler.
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath.split("?")[0].split("#")[0]);
  } catch {
    return null;
  }
  // Normalizing from a leading slash drops steps above the top, so "/../../a.js" becomes "/a.js".
  // The dot in front makes it relative; an absolute path would make path.resolve discard root.
  const file = path.resolve(root, "." + path.posix.normalize("/" + decoded));
  // The separator matters: without it, a sibling "/site-old" would pass as lying inside "/site".
  if (file !== root && !file.startsWith(root + path.sep)) return null;
  return file;
}

function serveStatic(rootDir) {
  const root = path.resolve(rootDir);
  const index = path.join(root, "index.html");
  const server = http.createServer((req, res) => {
    const file = resolveInside(root, req.url || "/");
    if (!file) {
      res.writeHead(400).end();
      return;
    }
    let target = file;
    if (!fs.existsSync(target) || fs.statSync(target).isDirectory()) {
      const nested = path.join(target, "index.html");
      // A folder answers with its own index.html if it has one. Everything else, a missing script
      // or image included, gets the root index with status 200.
      target = fs.existsSync(nested) ? nested : index;
    }
    const body = fs.readFileSync(target);
    res.writeHead(200, {
      "Content-Type": TYPES[path.extname(target)] || "application/octet-stream",
      "Content-Length": Buffer.byteLength(body),
      "Cache-Control": "no-store",
    });
    res.end(body);
  });
  return new Promise((resolve, reject) => {
    server.once("error", reject);
    // Port 0 lets the system choose a free port, so the URL is known only once listening has
    // begun.
    server.listen(0, "127.0.0.1", () => {
      const { port } = server.address();
      resolve({
        url: `http://127.0.0.1:${port}`,
        close: () => new Promise((done) => server.close(() => done())),
      });
    });
  });
}

module.exports = { serveStatic, resolveInside };
