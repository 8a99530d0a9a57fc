import { type ChildProcess, execFileSync, spawn } from "node:child_process";
import {
  accessSync,
  chmodSync,
  constants,
  cpSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import { connect, createServer } from "node:net";
import { tmpdir } from "node:os";
import { delimiter, join, resolve } from "node:path";

/** The example site configuration that README.md gives to people who deploy the app. */
export const siteConfiguration = resolve("deploy/nginx_site.conf");

export interface NginxSite {
  /** The HTTPS address of the site, ending in "/". */
  readonly https: string;
  /** The plain HTTP address, which only sends visitors to HTTPS. */
  readonly http: string;
  /** The SHA-256 of the site's self-signed certificate's public key, for Chromium to trust. */
  readonly certificateKeyHash: string;
  stop(): Promise<void>;
}

const missingNginxMessage =
  "No nginx found: install it with `apt-get install nginx`, or set NGINX_PATH to an nginx executable.";

function findExecutable(
  name: string,
  envName: string,
  extraFolders: string[],
  missing: string,
): string {
  const fromEnv = process.env[envName];
  const folders = [...(process.env.PATH ?? "").split(delimiter), ...extraFolders];
  const candidates = fromEnv ? [fromEnv] : folders.map((folder) => join(folder, name));
  for (const candidate of candidates) {
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // not here; the next folder may have it
    }
  }
  throw new Error(missing);
}

/** A port nobody listens on right now. */
function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const server = createServer();
    server.once("error", fail);
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      server.close(() =>
        typeof address === "object" && address ? done(address.port) : fail(new Error("no port")),
      );
    });
  });
}

/**
 * The example with what only a real deployment has swapped for this machine's: the
 * addresses, the certificate and the folder. Each line must be found, so a change to the
 * example that this misses fails here rather than testing something else.
 */
function localSite(
  example: string,
  ports: { http: number; https: number },
  folder: string,
  dist: string,
): string {
  const swaps: [RegExp, string][] = [
    [/^ {4}listen 80;$/m, `    listen 127.0.0.1:${ports.http};`],
    [/^ {4}listen 443 ssl http2;$/m, `    listen 127.0.0.1:${ports.https} ssl http2;`],
    [/^ {4}listen \[::\]:80;\n/m, ""],
    [/^ {4}listen \[::\]:443 ssl http2;\n/m, ""],
    [/^( {4}ssl_certificate) \S+;$/m, `$1 ${join(folder, "certificate.pem")};`],
    [/^( {4}ssl_certificate_key) \S+;$/m, `$1 ${join(folder, "key.pem")};`],
    [/^( {4}root) \S+;$/m, `$1 "${resolve(dist)}";`],
    // The redirect names the port of this machine's HTTPS address.
    [
      /return 301 https:\/\/\$host\$request_uri;/,
      `return 301 https://$host:${ports.https}$request_uri;`,
    ],
  ];
  return swaps.reduce((site, [pattern, replacement]) => {
    if (!pattern.test(site)) {
      throw new Error(`${siteConfiguration} no longer has the line ${pattern} the test swaps`);
    }
    return site.replace(pattern, replacement);
  }, example);
}

function waitForPort(port: number, nginx: ChildProcess, log: () => string): Promise<void> {
  return new Promise((done, fail) => {
    let tries = 0;
    const exited = () => fail(new Error(`nginx stopped at start:\n${log()}`));
    nginx.once("exit", exited);
    const attempt = () => {
      const socket = connect(port, "127.0.0.1");
      socket.once("connect", () => {
        socket.end();
        nginx.off("exit", exited);
        done();
      });
      socket.once("error", () => {
        socket.destroy();
        if (++tries > 200) {
          nginx.off("exit", exited);
          fail(new Error(`nginx did not listen on ${port}:\n${log()}`));
        } else setTimeout(attempt, 25);
      });
    };
    attempt();
  });
}

/** Serves the built app in `dist` with the example site configuration, on loopback ports. */
export async function startNginxSite(dist: string): Promise<NginxSite> {
  const nginx = findExecutable(
    "nginx",
    "NGINX_PATH",
    ["/usr/sbin", "/usr/local/sbin"],
    missingNginxMessage,
  );
  const openssl = findExecutable(
    "openssl",
    "OPENSSL_PATH",
    [],
    "No openssl found for the test site's certificate: install it with `apt-get install openssl`.",
  );
  const folder = mkdtempSync(join(tmpdir(), "lumavey-nginx-"));
  // nginx's workers may run as another user (as root it switches to nobody), who cannot reach a
  // checkout inside a private folder: they serve a copy of the build from a folder open to all.
  chmodSync(folder, 0o755);
  const served = join(folder, "site");
  cpSync(dist, served, { recursive: true });
  execFileSync(
    openssl,
    [
      ...["req", "-x509", "-newkey", "rsa:2048", "-nodes", "-days", "2", "-subj", "/CN=127.0.0.1"],
      ...["-addext", "subjectAltName=IP:127.0.0.1"],
      ...["-keyout", join(folder, "key.pem"), "-out", join(folder, "certificate.pem")],
    ],
    { stdio: "pipe" },
  );
  const publicKey = execFileSync(openssl, [
    ...["x509", "-in", join(folder, "certificate.pem"), "-noout", "-pubkey"],
  ]);
  const keyDer = execFileSync(openssl, ["pkey", "-pubin", "-outform", "der"], { input: publicKey });
  const certificateKeyHash = execFileSync(openssl, ["dgst", "-sha256", "-binary"], {
    input: keyDer,
  }).toString("base64");

  const ports = { http: await freePort(), https: await freePort() };
  const site = localSite(readFileSync(siteConfiguration, "utf8"), ports, folder, served);
  writeFileSync(join(folder, "site.conf"), site);
  // Everything nginx writes stays in the scratch folder; the site is the example's.
  writeFileSync(
    join(folder, "nginx.conf"),
    [
      "worker_processes 1;",
      `pid ${join(folder, "nginx.pid")};`,
      "events { worker_connections 64; }",
      "http {",
      "  include /etc/nginx/mime.types;",
      "  default_type application/octet-stream;",
      "  sendfile on;",
      "  access_log off;",
      ...["client_body", "proxy", "fastcgi", "uwsgi", "scgi"].map(
        (kind) => `  ${kind}_temp_path ${join(folder, kind)};`,
      ),
      `  include ${join(folder, "site.conf")};`,
      "}",
    ].join("\n"),
  );

  const server = spawn(
    nginx,
    ["-p", folder, "-c", join(folder, "nginx.conf"), "-e", "stderr", "-g", "daemon off;"],
    { stdio: ["ignore", "ignore", "pipe"] },
  );
  let output = "";
  server.stderr?.on("data", (chunk: Buffer) => {
    output += chunk.toString();
  });
  const stop = async () => {
    if (server.exitCode === null) {
      const exited = new Promise((done) => server.once("exit", done));
      server.kill("SIGTERM");
      await exited;
    }
    rmSync(folder, { recursive: true, force: true });
  };
  try {
    await waitForPort(ports.https, server, () => output);
  } catch (error) {
    await stop();
    throw error;
  }
  return {
    https: `https://127.0.0.1:${ports.https}/`,
    http: `http://127.0.0.1:${ports.http}/`,
    certificateKeyHash,
    stop,
  };
}
