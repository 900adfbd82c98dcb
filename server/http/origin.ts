// The origin that addresses in answers are built from. A "Host" header is the client's word, so it is
// followed only when it names this machine's loopback or a host the operator listed; otherwise the
// addresses use the address the connection actually reached.
import type { FastifyRequest } from 'fastify';

const HOST_HEADER = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

function hostname(host: string): string {
  return host.startsWith('[') ? host.slice(0, host.indexOf(']') + 1) : host.replace(/:\d+$/, '');
}

export function isLoopbackHost(host: string): boolean {
  const name = hostname(host).toLowerCase();
  return (
    name === 'localhost' ||
    name.endsWith('.localhost') ||
    /^127(?:\.\d{1,3}){3}$/.test(name) ||
    name === '[::1]'
  );
}

/** Whether `host` ("name" or "name:port") is in the list; an entry without a port allows any port. */
function listed(host: string, hosts: readonly string[]): boolean {
  const value = host.toLowerCase();
  return hosts.some((entry) => {
    const wanted = entry.trim().toLowerCase();
    return wanted !== '' && (wanted === value || (!/:\d+$/.test(wanted) && wanted === hostname(value)));
  });
}

/** The origin of the address the connection reached ("http://192.168.1.5:8787"). */
function reachedOrigin(request: FastifyRequest): string {
  const socket = request.raw.socket;
  const address = (socket.localAddress ?? '127.0.0.1').replace(/^::ffff:/, '');
  const host = address.includes(':') ? `[${address}]` : address;
  return `${request.protocol}://${host}:${socket.localPort}`;
}

export function originResolver(options: { publicUrl: string; hosts: readonly string[] }) {
  const publicOrigin = options.publicUrl ? new URL(options.publicUrl).origin : '';
  return (request: FastifyRequest): string => {
    if (publicOrigin) return publicOrigin;
    const host = request.headers.host;
    if (
      typeof host === 'string' &&
      HOST_HEADER.test(host) &&
      (isLoopbackHost(host) || listed(host, options.hosts))
    ) {
      return `${request.protocol}://${host}`;
    }
    return reachedOrigin(request);
  };
}
