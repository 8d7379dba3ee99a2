import { connect, createServer, type Socket } from "node:net";

/**
 * A plain TCP balancer on loopback, as in front of several nodes: each new connection goes to the
 * next backend in turn, and to the one after it when that one refuses. No stickiness: a client
 * whose node died simply reconnects and lands on a live one.
 */
export interface Balancer {
  url: string;
  close(): Promise<void>;
}

export async function startBalancer(backendUrls: readonly string[]): Promise<Balancer> {
  const backends = backendUrls.map((url) => Number(new URL(url).port));
  const open = new Set<Socket>();
  let turn = 0;
  const pipeTo = (client: Socket, tries: number) => {
    if (tries >= backends.length) return client.destroy();
    const port = backends[turn++ % backends.length] as number;
    const upstream = connect(port, "127.0.0.1");
    let joined = false;
    open.add(upstream);
    upstream.once("connect", () => {
      joined = true;
      client.pipe(upstream).pipe(client);
      client.once("close", () => upstream.destroy());
      client.resume();
    });
    upstream.once("error", () => {
      if (!joined) pipeTo(client, tries + 1);
    });
    upstream.once("close", () => {
      open.delete(upstream);
      if (joined) client.destroy();
    });
  };
  const server = createServer({ pauseOnConnect: true }, (client) => {
    open.add(client);
    client.once("close", () => open.delete(client));
    client.on("error", () => client.destroy());
    pipeTo(client, 0);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const address = server.address();
  const port = typeof address === "object" && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of open) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
