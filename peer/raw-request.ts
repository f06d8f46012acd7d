/**
 * Tests only: one HTTP request written byte for byte on its own connection,
 * so that a test can send what no HTTP client would (a target that is no URL,
 * a header the parser refuses, a body cut short).
 */
import { connect } from "node:net";

export interface RawAnswer {
  /** The status of the answer; null when the connection ended without one. */
  status: number | null;
  /** Everything that came back, as text. */
  text: string;
}

/**
 * Writes `request` to `port` on loopback and reads until the server closes the
 * connection or `timeoutMs` passes. `cut`: the connection is cut after writing
 * that many bytes of the request, and the answer is not waited for.
 */
export function rawRequest(
  port: number,
  request: string | Buffer,
  opts: { timeoutMs?: number; cut?: number } = {},
): Promise<RawAnswer> {
  const bytes = typeof request === "string" ? Buffer.from(request, "latin1") : request;
  return new Promise((ok) => {
    const chunks: Buffer[] = [];
    const sock = connect(port, "127.0.0.1");
    const done = () => {
      clearTimeout(timer);
      sock.destroy();
      const text = Buffer.concat(chunks).toString("latin1");
      // past an interim "100 Continue"
      const m = /^(?:HTTP\/1\.[01] 1\d\d [^\r]*\r\n(?:[^\r]+\r\n)*\r\n)*HTTP\/1\.[01] (\d{3})/.exec(text);
      ok({ status: m ? Number(m[1]) : null, text });
    };
    const timer = setTimeout(done, opts.timeoutMs ?? 10000);
    sock.on("connect", () => {
      if (opts.cut === undefined) {
        sock.write(bytes);
        return;
      }
      sock.write(bytes.subarray(0, opts.cut), () => done());
    });
    sock.on("data", (c) => chunks.push(c));
    sock.on("error", done);
    sock.on("close", done);
  });
}
