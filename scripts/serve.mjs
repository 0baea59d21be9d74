// Serves the built app on localhost. Usage: node scripts/serve.mjs [dir] (PORT, HOST from the environment).
import { createServer } from "node:http";
import { createReadStream, existsSync, statSync } from "node:fs";
import { extname, join, normalize, resolve, sep } from "node:path";

const TYPES = {
  ".html": "text/html; charset=utf-8", ".js": "text/javascript", ".css": "text/css", ".json": "application/json",
  ".webmanifest": "application/manifest+json", ".svg": "image/svg+xml", ".png": "image/png", ".webp": "image/webp",
  ".woff2": "font/woff2", ".woff": "font/woff", ".mp3": "audio/mpeg", ".ico": "image/x-icon",
};

export function startStatic(dir, port = 0, host = "127.0.0.1") {
  const root = resolve(dir);
  const server = createServer((req, res) => {
    let path = decodeURIComponent(new URL(req.url, "http://x").pathname);
    if (path.endsWith("/")) path += "index.html";
    const file = normalize(join(root, path));
    if (file !== root && !file.startsWith(root + sep)) {
      res.writeHead(403).end();
      return;
    }
    let st;
    try {
      st = statSync(file);
    } catch {
      res.writeHead(404, { "content-type": "text/plain" }).end("not found");
      return;
    }
    if (!st.isFile()) {
      res.writeHead(404).end();
      return;
    }
    // Text files go out as the build's compressed copy the client accepts, as a real host would send them.
    const accepts = String(req.headers["accept-encoding"] || "");
    let body = file, size = st.size;
    const headers = { "content-type": TYPES[extname(file)] || "application/octet-stream", "cache-control": "no-cache" };
    for (const [enc, ext] of [["br", ".br"], ["gzip", ".gz"]]) {
      if (!new RegExp(`\\b${enc}\\b`).test(accepts) || !existsSync(file + ext)) continue;
      body = file + ext;
      size = statSync(body).size;
      headers["content-encoding"] = enc;
      break;
    }
    if (existsSync(file + ".gz") || existsSync(file + ".br")) headers.vary = "accept-encoding";
    headers["content-length"] = size;
    res.writeHead(200, headers);
    if (req.method === "HEAD") res.end();
    else createReadStream(body).pipe(res);
  });
  return new Promise((ok) => server.listen(port, host, () => ok(server)));
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const dir = process.argv[2] || "dist";
  const host = process.env.HOST || "127.0.0.1";
  const server = await startStatic(dir, Number(process.env.PORT) || 4173, host);
  console.log(`تلفار: http://${host}:${server.address().port}/`);
}
