/** A request read straight off the connection: an HTTP/1.1 GET without a body, nothing left to interpret. */
export interface PlainGet {
  target: string;
  authorization: string | undefined;
  /** Every Accept-Encoding line, joined as one list. */
  acceptEncoding: string | undefined;
}

// The whole head, strictly: the request line, header lines of token names and visible values, the blank line.
const HEAD =
  /^GET (\/[!-~]*) HTTP\/1\.1\r\n((?:[!#$%&'*+\-.^_`|~0-9A-Za-z]+:[\t\x20-\x7e\x80-\xff]*\r\n)*)\r\n$/;
const HEADER = /([^:]+):[\t ]*([^\r]*?)[\t ]*\r\n/g;

/**
 * The request in `head` (a chunk read as latin1) when it is exactly one plain GET and nothing more; undefined
 * for anything else: a partial or pipelined request, a body or a way to send one, an upgrade, an expectation,
 * a connection to close, a missing or repeated host, a repeated authorization. Those take the full HTTP
 * server's path, which knows how to answer them.
 */
export function plainGet(head: string): PlainGet | undefined {
  const match = HEAD.exec(head);
  if (!match) return undefined;
  let authorization: string | undefined;
  let acceptEncoding: string | undefined;
  let hosts = 0;
  const lines = match[2] as string;
  HEADER.lastIndex = 0;
  for (let line = HEADER.exec(lines); line; line = HEADER.exec(lines)) {
    const name = (line[1] as string).toLowerCase();
    const value = line[2] as string;
    switch (name) {
      case "authorization":
        if (authorization !== undefined) return undefined;
        authorization = value;
        break;
      case "host":
        hosts++;
        break;
      case "accept-encoding":
        acceptEncoding = acceptEncoding === undefined ? value : `${acceptEncoding}, ${value}`;
        break;
      case "connection":
        if (value.toLowerCase() !== "keep-alive") return undefined;
        break;
      case "content-length":
      case "transfer-encoding":
      case "upgrade":
      case "expect":
        return undefined;
    }
  }
  return hosts === 1 ? { target: match[1] as string, authorization, acceptEncoding } : undefined;
}
