// Share service under load on loopback: create and read throughput and p99 latency on each
// engine, as ratios to a bare Fastify route in the same run, then a check that every
// acknowledged copy reads back equal.
import autocannon from "autocannon";
import Fastify, { type FastifyInstance } from "fastify";
import { randomBytes } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import type { AddressInfo } from "node:net";
import type { BenchCase, BenchRow } from "../types";
import { registerShareService, type ShareService } from "../../server/share";
import type { ShareSettings } from "../../server/share/settings";
import { freshDatabase, testDatabaseUrl } from "../../server/share/testing";

/**
 * Seconds for each load phase, of which there are two for the bare server and two for each engine.
 * At the default of 4, a run with SQLite alone spends about 16 seconds under load.
 */
const DURATION_S = Number(process.env.BENCH_SHARE_SECONDS ?? 4);
/**
 * The bare routes and the engines are driven with the same number of connections, without which
 * their ratios would mean little.
 */
const CONNECTIONS = 16;
const CASE = "Share service";

/** A chat of 12 exchanges with a table, a chart and sources, about 9 KB of JSON. */
function sampleConversation() {
  const reply =
    "Rainfall by month:\n\n| Month | mm |\n|---|---|\n| Jan | 99 |\n| Feb | 88 |\n\n" +
    '[DATA_CHART]{"type":"bar","data":[{"label":"Jan","value":99},{"label":"Feb","value":88}]}[/DATA_CHART]\n\n' +
    "Sunny [1].\n\n**Sources**\n- [Climate](https://example.org/climate)";
  const messages: unknown[] = [
    { id: "w", text: "Hello! I'm Tolvi. How can I assist you today?", sender: "bot", type: "welcome" },
  ];
  // Adds 24 messages to the welcome one. Each bot message carries the reply twice, as its text and
  // as its single response, which makes up much of the size.
  for (let i = 0; i < 12; i++) {
    messages.push({
      id: `u${i}`,
      text: `Question ${i} about the weather in Lisbon?`,
      sender: "user",
      status: "sent",
    });
    messages.push({
      id: `b${i}`,
      text: reply,
      sender: "bot",
      responses: [{ id: `r${i}`, text: reply }],
      activeResponseIndex: 0,
      suggestions: [],
    });
  }
  return {
    id: "bench",
    title: "Lisbon weather",
    timestamp: 1_760_000_000_000,
    hasUserMessages: true,
    personality: "assistance",
    folderId: null,
    messages,
  };
}

async function listen(app: FastifyInstance): Promise<string> {
  // Port 0 lets the system choose a free port, so the real number can be read only once listening
  // has begun.
  await app.listen({ port: 0, host: "127.0.0.1" });
  return `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
}

/** The baseline: Fastify parsing the same JSON and answering, with no schema and no storage. */
async function bareServer(body: string) {
  const app = Fastify({ logger: false });
  app.post("/bare/create", async (_req, reply) =>
    reply.code(201).send({ id: randomBytes(16).toString("base64url") }),
  );
  // Sends the prepared string as it is. The type is set by hand because Fastify labels a plain
  // string as text.
  app.get("/bare/share/:id", async (_req, reply) => reply.type("application/json; charset=utf-8").send(body));
  return { app, url: await listen(app) };
}

interface Load {
  rps: number;
  p99: number;
  errors: number;
}

/**
 * Drives one request shape from all connections for the set time and reduces the result to three
 * numbers. The optional callback sees each response, which is how the create phase collects its
 * ids.
 */
async function load(
  url: string,
  request: autocannon.Request,
  onBody?: (status: number, body: string) => void,
): Promise<Load> {
  const result = await autocannon({
    url,
    connections: CONNECTIONS,
    duration: DURATION_S,
    requests: [{ ...request, onResponse: onBody ? (status, body) => onBody(status, body) : undefined }],
  });
  // The rate is the average per second and the latency is in milliseconds. Connection errors and
  // answers outside the 2xx range are added into one count.
  return { rps: result.requests.average, p99: result.latency.p99, errors: result.errors + result.non2xx };
}

function rows(
  engine: string,
  create: Load,
  read: Load,
  bare: { create: Load; read: Load },
  lost: number,
  targets: boolean,
): BenchRow[] {
  // Rounded to three decimals before it is compared with a target, so 0.3996 becomes 0.4 and meets
  // a minimum of 0.4.
  const ratio = (a: number, b: number) => Number((a / b).toFixed(3));
  // Higher is better here, so the target is a minimum. When targets is false, the target and met
  // fields are left out altogether and the row is purely informative.
  const throughput = (what: string, m: Load, b: Load, min: number): BenchRow => {
    const r = ratio(m.rps, b.rps);
    return {
      case: CASE,
      figure: `${engine} ${what} throughput (req/s)`,
      median: Math.round(m.rps),
      baseline: Math.round(b.rps),
      ratio: r,
      ...(targets ? { target: `ratio ≥ ${min}`, met: r >= min } : {}),
    };
  };
  // Lower is better here: 6 ms against a bare 2 ms gives a ratio of 3. It is reported without a
  // target.
  const latency = (what: string, m: Load, b: Load): BenchRow => ({
    case: CASE,
    figure: `${engine} ${what} p99 latency (ms)`,
    median: m.p99,
    baseline: b.p99,
    ratio: ratio(m.p99, b.p99),
  });
  return [
    throughput("create", create, bare.create, 0.4),
    latency("create", create, bare.create),
    throughput("read", read, bare.read, 0.6),
    latency("read", read, bare.read),
    {
      case: CASE,
      figure: `${engine} lost or corrupted copies`,
      median: lost,
      target: "= 0",
      met: lost === 0,
    },
  ];
}

async function measureEngine(
  settings: ShareSettings,
  body: string,
  bare: { create: Load; read: Load },
  engine: string,
) {
  const app = Fastify({ logger: false });
  // Registered before listening starts, because Fastify accepts no new routes once it is running.
  const service: ShareService = await registerShareService(app, settings);
  const url = await listen(app);
  try {
    // Holds only ids the server confirmed with a 201. A create cut off when the time runs out was
    // not confirmed, so it cannot be counted as lost.
    const acknowledged: string[] = [];
    const create = await load(
      `${url}/api/create`,
      { method: "POST", headers: { "content-type": "application/json" }, body },
      (status, text) => {
        if (status === 201) acknowledged.push((JSON.parse(text) as { id: string }).id);
      },
    );
    let next = 0;
    // Starts after the create phase has ended, so the list of ids no longer grows. At least one id
    // is needed for the reads to have a target.
    const read = await load(url, {
      method: "GET",
      // The counter is shared by all connections and wraps around: with three ids the reads go 0,
      // 1, 2, 0.
      setupRequest: (req) => ({ ...req, path: `/api/share/${acknowledged[next++ % acknowledged.length]}` }),
    });
    // The comparison below is on exact text, so key order and spacing matter. Parsing and printing
    // again gives the compact form to compare with.
    const expected = JSON.stringify(JSON.parse(body));
    let lost = 0;
    // Reads straight from the store and not over HTTP, after both loads, so this check does not
    // affect the timings. A missing copy and an altered one both count as lost.
    for (const id of acknowledged) {
      const copy = await service.store.get(id);
      if (!copy || copy.body !== expected) lost++;
    }
    // Only the SQLite rows carry pass marks for throughput. The check for lost copies is judged on
    // either engine.
    return rows(engine, create, read, bare, lost, engine === "SQLite");
  } finally {
    // Runs on failure too, and comes before the caller removes the data directory or drops the
    // database.
    await app.close();
  }
}

const shareBench: BenchCase = async () => {
  const body = JSON.stringify(sampleConversation());
  // Both engines share these settings. The rate limit is far above what the load can reach, so
  // requests are not refused, and the one-hour purge interval is much longer than a default run.
  const common = {
    bodyLimit: 10 * 1024 * 1024,
    rateLimit: { max: 1e9, windowMs: 60_000 },
    trustProxy: false,
    purgeIntervalMs: 3_600_000,
    now: () => Date.now(),
  };

  const bareServerRun = await bareServer(body);
  // Measured once and reused for both engines. The create load finishes before the read load
  // begins, so the two do not compete.
  const bare = {
    create: await load(`${bareServerRun.url}/bare/create`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body,
    }),
    // Each read names another id, as the share reads do, so both clients do the same work.
    read: await load(bareServerRun.url, {
      method: "GET",
      setupRequest: (req) => ({ ...req, path: `/bare/share/${randomBytes(16).toString("base64url")}` }),
    }),
  };
  // Stopped before an engine is measured, so the baseline server takes no resources from it.
  await bareServerRun.app.close();

  // A new directory for each run, so SQLite starts without copies from an earlier one. It is
  // removed below even when a measurement throws.
  const dataDir = mkdtempSync(path.join(os.tmpdir(), "tolvi-share-bench-"));
  const result: BenchRow[] = [];
  try {
    result.push(...(await measureEngine({ ...common, dataDir }, body, bare, "SQLite")));
    // PostgreSQL is optional: without a configured database its rows are missing and the SQLite
    // rows are still returned.
    if (testDatabaseUrl) {
      const db = await freshDatabase("postgres");
      try {
        result.push(...(await measureEngine({ ...common, ...db.settings }, body, bare, "PostgreSQL")));
      } finally {
        // Reached after a failed measurement as well, so the temporary database does not outlive
        // the run.
        await db.drop();
      }
    } else {
      console.log("Share benchmark: PostgreSQL skipped (TEST_DATABASE_URL is not set).");
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
  return result;
};

export default shareBench;
