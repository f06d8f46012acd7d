/**
 * The peer's ports: each listener opens its Node server on its port, keeps
 * count of its connections and of the requests a hanging server holds, and
 * can refuse connections (port closed) and take them again on the same port.
 * A CONNECT, which Node hands to no request handler, is refused with 405 as
 * any other method a port does not take.
 */
import { type Server, type ServerResponse, STATUS_CODES } from "node:http";
import type { AddressInfo, Socket } from "node:net";
import type { ServerState } from "./types.ts";

export class Listener {
  private readonly sockets = new Set<Socket>();
  private readonly held = new Set<ServerResponse>();
  /** The port it listens on, once open. */
  port = 0;

  constructor(
    readonly server: Server,
    private readonly host: string,
  ) {
    server.on("connection", (sock) => {
      this.sockets.add(sock);
      sock.on("close", () => this.sockets.delete(sock));
    });
    server.on("connect", (_req, sock: Socket) => {
      // a client gone before the answer is written is no fault of the peer's
      sock.on("error", () => sock.destroy());
      const body = JSON.stringify({ error: "Method not allowed" });
      sock.end(
        `HTTP/1.1 405 ${STATUS_CODES[405]}\r\ncontent-type: application/json; charset=utf-8\r\n` +
          `content-length: ${Buffer.byteLength(body)}\r\ncache-control: no-store\r\nconnection: close\r\n\r\n${body}`,
      );
    });
  }

  /** Opens the port (0 = any free one); resolves with the port taken. */
  listen(port: number): Promise<number> {
    return new Promise((ok, fail) => {
      this.server.once("error", fail);
      this.server.listen(port, this.host, () => {
        this.server.off("error", fail);
        this.port = (this.server.address() as AddressInfo).port;
        ok(this.port);
      });
    });
  }

  /** Keeps a request unanswered until `dropHeld`. */
  hold(res: ServerResponse): void {
    this.held.add(res);
    res.on("close", () => this.held.delete(res));
  }

  /** Cuts the connections of the held requests, never answering them. */
  dropHeld(): void {
    for (const res of this.held) res.destroy();
  }

  /** Carries a server state out: "refuse" closes the port and cuts its connections; leaving it opens the port again. */
  async apply(state: ServerState, before: ServerState): Promise<void> {
    if (state !== "hang") this.dropHeld();
    if (state === "refuse" && before !== "refuse") {
      this.server.close();
      for (const sock of this.sockets) sock.destroy();
    }
    if (state !== "refuse" && before === "refuse") await this.listen(this.port);
  }

  /** Closes the port and every connection. */
  close(): Promise<void> {
    this.dropHeld();
    return new Promise((ok) => {
      if (!this.server.listening) ok();
      else this.server.close(() => ok());
      this.server.closeAllConnections();
      for (const sock of this.sockets) sock.destroy();
    });
  }
}
