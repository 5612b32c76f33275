// Fake outside services on 127.0.0.1, speaking the real wire formats.
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";

export interface FakeServices {
  url: string;
  close(): Promise<void>;
}

export async function startFakeServices(opts: { port?: number } = {}): Promise<FakeServices> {
  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    if (req.url === "/__health") {
      res.writeHead(200, { "content-type": "text/plain" }).end("ok");
      return;
    }
    res.writeHead(404).end();
  });
  await new Promise<void>((resolve) => server.listen(opts.port ?? 0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
