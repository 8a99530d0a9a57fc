/*
 * Drives a real WebKit browser as an `EnginePage`. `openWebKit` writes a throwaway configuration
 * folder, starts the driver under a virtual display, waits until it answers and opens a WebDriver
 * session. The resulting `WebKitPage` turns its calls into commands of that session and also holds
 * the `stop` cleanup. Callers must finish with `close`, which ends the session before the
 * processes and the folder go.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { remote } from "webdriverio";
import { type EnginePage, phone, probeCall } from "./engine_page.ts";
import { requireProgram } from "./programs.ts";

type Session = WebdriverIO.Browser;

// MiniBrowser's toolbar keeps its window at least 447 px wide; with the toolbar's widgets shrunk (this
// stylesheet styles MiniBrowser's own widgets only, not the page), the page can be a phone's width.
const gtkStyle =
  "* { min-width: 0; min-height: 0; padding: 0; margin: 0; border-width: 0; font-size: 1px; }\n";

/**
 * Listening on port 0 makes the system pick an unused port. The promise resolves only once the
 * probe server has closed, so that the driver can bind the port itself.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const address = probe.address();
      const port = typeof address === "object" && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

/**
 * Polls `/status` with 100 ms pauses. A refused connection counts as not ready yet, while an exit
 * code ends the wait at once instead of using up the 20 s.
 */
async function driverReady(port: number, driver: ChildProcess): Promise<void> {
  const deadline = Date.now() + 20_000;
  while (Date.now() < deadline) {
    if (driver.exitCode !== null) throw new Error(`WebKitWebDriver exited with ${driver.exitCode}`);
    try {
      const status = await fetch(`http://127.0.0.1:${port}/status`);
      if (status.ok) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`WebKitWebDriver did not answer on port ${port} within 20 s`);
}

/** WebKitGTK's MiniBrowser through WebKitWebDriver, under Xvfb (it has no headless mode). */
export async function openWebKit(): Promise<EnginePage> {
  // All three lookups come before anything is created, so a missing program throws its install
  // message with nothing to clean up.
  const driverPath = requireProgram("webkitDriver");
  const miniBrowser = requireProgram("miniBrowser");
  const xvfbRun = requireProgram("xvfbRun");
  const config = await mkdtemp(join(tmpdir(), "lumavey-webkit-"));
  await mkdir(join(config, "gtk-3.0"));
  await writeFile(join(config, "gtk-3.0", "gtk.css"), gtkStyle);
  const port = await freePort();
  // `detached` makes the child the leader of its own process group, which `stop` relies on. `-a`
  // lets xvfb-run choose a free display number, and the XDG folders keep settings, cache and data
  // inside the temporary folder.
  const driver = spawn(
    xvfbRun,
    ["-a", "-s", "-screen 0 1280x1024x24", driverPath, `--port=${port}`],
    {
      env: {
        ...process.env,
        XDG_CONFIG_HOME: config,
        XDG_CACHE_HOME: join(config, "cache"),
        XDG_DATA_HOME: join(config, "data"),
      },
      detached: true,
      stdio: ["ignore", "ignore", "pipe"],
    },
  );
  let driverErrors = "";
  driver.stderr?.on("data", (chunk: Buffer) => {
    driverErrors += chunk.toString();
  });
  // The negative pid signals the whole group, so the driver under xvfb-run gets the signal too,
  // not just the wrapper.
  const stop = async () => {
    if (driver.pid && driver.exitCode === null) process.kill(-driver.pid, "SIGTERM");
    await rm(config, { recursive: true, force: true });
  };
  try {
    await driverReady(port, driver);
    const session = await remote({
      hostname: "127.0.0.1",
      port,
      path: "/",
      logLevel: "warn",
      capabilities: {
        browserName: "MiniBrowser",
        "wdio:enforceWebDriverClassic": true,
        // WebKitGTK's own capability, which webdriverio's types do not list.
        ...{ "webkitgtk:browserOptions": { binary: miniBrowser, args: ["--automation"] } },
      },
    });
    return new WebKitPage(session, stop);
  } catch (error) {
    await stop();
    throw new Error(`WebKit did not start: ${String(error)}\n${driverErrors}`);
  }
}

class WebKitPage implements EnginePage {
  readonly engine = "webkit";
  /**
   * Turns true only after a successful fit: later navigations keep the window as it is, and a
   * failed fit is tried again by the next `goto`.
   */
  private sized = false;

  constructor(
    private readonly session: Session,
    private readonly stop: () => Promise<void>,
  ) {}

  async goto(url: string): Promise<void> {
    await this.session.url(url);
    if (!this.sized) {
      await this.fitViewport();
      this.sized = true;
    }
  }

  async reload(): Promise<void> {
    await this.session.refresh();
  }

  probe<T>(name: string, ...args: unknown[]): Promise<T> {
    return this.session.execute(`return ${probeCall(name, args)};`) as Promise<T>;
  }

  async clickAt(x: number, y: number): Promise<void> {
    await this.session
      .action("pointer", { parameters: { pointerType: "mouse" } })
      .move({ x: Math.round(x), y: Math.round(y), origin: "viewport" })
      .down()
      .up()
      .perform();
  }

  async screenshot(): Promise<Buffer> {
    return Buffer.from(await this.session.takeScreenshot(), "base64");
  }

  /**
   * `finally` runs the cleanup even when ending the session fails.
   */
  async close(): Promise<void> {
    try {
      await this.session.deleteSession();
    } finally {
      await this.stop();
    }
  }

  /** Sizes the window so that the page's viewport is the phone's. */
  private async fitViewport(): Promise<void> {
    // Each round adds the page's shortfall to the size last requested: a page 50 px too short
    // makes the next window 50 px taller.
    let size: { width: number; height: number } = { ...phone };
    for (let attempt = 0; attempt < 4; attempt++) {
      await this.session.setWindowSize(size.width, size.height);
      const inner = (await this.session.execute(
        "return { width: innerWidth, height: innerHeight };",
      )) as { width: number; height: number };
      if (inner.width === phone.width && inner.height === phone.height) return;
      size = {
        width: size.width + phone.width - inner.width,
        height: size.height + phone.height - inner.height,
      };
    }
    const inner = await this.session.execute("return [innerWidth, innerHeight];");
    throw new Error(
      `MiniBrowser's page cannot be made ${phone.width} × ${phone.height}: it is ${String(inner)}`,
    );
  }
}
