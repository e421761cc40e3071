// A share's host as people write it: "nas", "192.0.2.10", "nas:4455", "[2001:db8::1]:4455" or a bare IPv6 address.

export interface SmbAddress {
  /** The server as the client library takes it in an smb:// address. */
  server: string;
  /** 0: SMB's own port, 445. */
  port: number;
}

/** The client library has no brackets for IPv6; it takes the name form Windows uses for an address. */
const ipv6Name = (addr: string): string => `${addr.replace(/:/g, '-').replace(/%/g, 's')}.ipv6-literal.net`;

function portOf(text: string, host: string): number {
  const port = Number(text);
  if (!/^\d+$/.test(text) || port < 1 || port > 65535) throw new Error(`Not a port in the host ${host}: ${text}`);
  return port;
}

export function parseSmbHost(host: string): SmbAddress {
  // "smb://nas" and "\\nas" are what a NAS's own page or Windows show; the name is the same.
  const h = host.trim().replace(/^smb:\/\//i, '').replace(/^[\\/]+/, '').replace(/[\\/]+$/, '');
  if (!h) throw new Error('Host and share name are required');
  const bracketed = /^\[([0-9a-f:.%a-z]+)\](?::(.*))?$/i.exec(h);
  if (bracketed) return { server: ipv6Name(bracketed[1]), port: bracketed[2] === undefined ? 0 : portOf(bracketed[2], host) };
  const colons = h.split(':').length - 1;
  if (colons > 1) return { server: ipv6Name(h), port: 0 };
  if (/[\s/\\@;]/.test(h)) throw new Error(`Not a host name: ${host}`);
  if (colons === 1) {
    const [name, port] = h.split(':') as [string, string];
    if (!name) throw new Error(`Not a host name: ${host}`);
    return { server: name, port: portOf(port, host) };
  }
  return { server: h, port: 0 };
}
