/*
 * Checks TRUST_PROXY twice: as text that is parsed and judged, and as behaviour over real sockets.
 * The first half passes values through readSettings and compares either the normalised ranges or
 * the refusal message. The second half starts a server and a small forwarding proxy on loopback,
 * with a limit of one question per hour, so a 200 or 429 shows which address a question was
 * charged to. Those charges stay with the shared server, so the order of requests matters.
 */
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import Fastify from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { readSettings } from '../settings'
import { createTestServer, type TestServer } from '../testing'

const trustProxy = (value: string) => readSettings({ TRUST_PROXY: value }).trustProxy
/**
 * Returns the message instead of throwing; a value wrongly let through yields 'accepted', which
 * matches none of the expected patterns.
 */
const refusal = (value: string) => {
  try {
    trustProxy(value)
  } catch (err) {
    return (err as Error).message
  }
  return 'accepted'
}
/**
 * `what` enters the pattern unescaped, so it must hold no regex metacharacters.
 */
const trusts = (what: string) => new RegExp(`${what}.*name the proxy's own addresses instead: TRUST_PROXY=127\\.0\\.0\\.1`)
const NOT_AN_ADDRESS = /is not an IP address, a CIDR range \(10\.0\.0\.0\/24\) or one of loopback, linklocal, uniquelocal/

describe('TRUST_PROXY', () => {
  it.each([
    ['', false],
    ['false', false],
    ['127.0.0.1', '127.0.0.1/32'],
    ['10.0.0.2, 10.0.0.3', '10.0.0.2/32,10.0.0.3/32'],
    ['loopback', '127.0.0.0/8,0:0:0:0:0:0:0:1/128'],
    ['linklocal,uniquelocal', '169.254.0.0/16,fe80:0:0:0:0:0:0:0/10,10.0.0.0/8,172.16.0.0/12,192.168.0.0/16,fc00:0:0:0:0:0:0:0/7'],
    ['10.0.0.0/255.255.255.0', '10.0.0.0/24'],
    ['::ffff:10.0.0.2', '10.0.0.2/32'],
    ['::ffff:192.168.0.0/112', '192.168.0.0/16'],
    // a cloud load balancer, and public ranges up to a /16's worth of IPv4 and a /32 of IPv6
    ['35.191.0.10', '35.191.0.10/32'],
    ['35.191.0.0/16', '35.191.0.0/16'],
    ['2a05:d018:400::/40', '2a05:d018:400:0:0:0:0:0/40'],
    ['2a05:d000::/32', '2a05:d000:0:0:0:0:0:0/32'],
    // wide, but no public client is in them
    ['100.64.0.0/10,198.18.0.0/15,224.0.0.0/3,fc00::/7', '100.64.0.0/10,198.18.0.0/15,224.0.0.0/3,fc00:0:0:0:0:0:0:0/7'],
  ])('%j is accepted as %j, in a form Fastify takes', (value, trusted) => {
    expect(trustProxy(value)).toBe(trusted)
    // The instance is never started; building it is enough to make Fastify parse the string.
    expect(() => Fastify({ trustProxy: trusted })).not.toThrow()
  })

  it.each([
    ['true', /^TRUST_PROXY=true would trust any X-Forwarded-For a client sends: name the proxy's own addresses instead: TRUST_PROXY=127\.0\.0\.1/],
    ['1', trusts('is a number of proxies, and a hop count cannot tell the proxy from a client that connects directly')],
    ['2', trusts('is a number of proxies')],
    ['0.0.0.0/0', trusts('every public IPv4 address')],
    ['10.0.0.2, ::/0', trusts('every public IPv4 address and every public IPv6 address')],
    ['0.0.0.0/1,128.0.0.0/1', trusts('every public IPv4 address')],
    ['0.0.0.0/128.0.0.0, 128.0.0.0/128.0.0.0', trusts('every public IPv4 address')],
    ['::ffff:0.0.0.0/96', trusts('every public IPv4 address')],
    ['::ffff:0:0/97,::ffff:128.0.0.0/97', trusts('every public IPv4 address')],
    ['2000::/3', trusts('every public IPv6 address')],
    ['1.0.0.0/8', trusts('16777216 public IPv4 addresses')],
    ['35.191.0.0/16,130.211.0.0/22', trusts('66560 public IPv4 addresses')],
    ['::ffff:35.190.0.0/111', trusts('131072 public IPv4 addresses')],
    ['2a05:d000::/31', trusts('more than a /32 of public IPv6')],
    ['2a05:d000::/32,2a06:d000::/32', trusts('more than a /32 of public IPv6')],
    ['localhost', NOT_AN_ADDRESS],
    // proxy-addr would read these as 8.0.0.1 and 127.0.0.1
    ['010.0.0.1', NOT_AN_ADDRESS],
    ['0x7f.0.0.1', NOT_AN_ADDRESS],
    ['10.0.0.2/33', NOT_AN_ADDRESS],
    ['10.0.0.0/255.0.255.0', NOT_AN_ADDRESS],
    ['10.0.0.2,', NOT_AN_ADDRESS],
    ['fe80::1%eth0', NOT_AN_ADDRESS],
    ['constructor', NOT_AN_ADDRESS],
  ])('%j stops the start', (value, reason) => {
    expect(refusal(value)).toMatch(reason)
  })
})

// Linux answers all of 127.0.0.0/8 on loopback: the proxy and each client get an address of their own.
const PROXY = '127.0.0.1'
const A = '127.0.0.2'
const B = '127.0.0.3'
/**
 * C is kept for the direct test, because A and B have used up their single question by then.
 */
const C = '127.0.0.4'

/** A reverse proxy as nginx's proxy_add_x_forwarded_for: what the client sent, then the address it came from. */
function oneHopProxy(target: number): http.Server {
  return http.createServer((req, res) => {
    const sent = req.headers['x-forwarded-for']
    const forwarded = sent ? `${sent}, ${req.socket.remoteAddress}` : req.socket.remoteAddress
    // Binding to PROXY makes the server see the one trusted peer. The new header comes after the
    // spread so that it replaces the client's.
    const out = http.request(
      { host: '127.0.0.1', port: target, localAddress: PROXY, agent: false, method: req.method, path: req.url, headers: { ...req.headers, 'x-forwarded-for': forwarded } },
      (answer) => {
        res.writeHead(answer.statusCode!, answer.headers)
        answer.pipe(res)
      },
    )
    // Without this, a failed upstream request would be an unhandled error; destroying the response
    // makes `ask` reject.
    out.on('error', () => res.destroy())
    req.pipe(out)
  })
}

/**
 * Call it only once the server is listening; before that address() is null.
 */
const portOf = (server: { address(): unknown }) => (server.address() as AddressInfo).port

/** A legal question sent from `from`, optionally with an X-Forwarded-For of the client's own making. */
function ask(port: number, from: string, forged?: string): Promise<number> {
  const path = `/pvmxapp/roomInfoAction.action?postType=LAWSAVE&lawContent=${encodeURIComponent('三单元楼道灯坏了')}`
  return new Promise((resolve, reject) => {
    http
      .get({ host: '127.0.0.1', port, path, localAddress: from, agent: false, headers: forged ? { 'x-forwarded-for': forged } : {} }, (res) => {
        // The body is unused but must be drained, or 'end' would not fire and the promise would
        // never settle.
        res.resume()
        res.on('end', () => resolve(res.statusCode!))
      })
      .on('error', reject)
  })
}

describe('behind one proxy', () => {
  let s: TestServer
  let proxy: http.Server
  let serverPort: number
  let proxyPort: number

  beforeAll(async () => {
    // With one question per hour, a second one charged to the same address answers 429.
    s = await createTestServer(7, { settings: { trustProxy: trustProxy(PROXY), questionsPerHour: 1 } })
    // Port 0 lets the system pick a free port. The server must listen first, since the proxy needs
    // its port.
    await s.main.listen({ port: 0, host: '127.0.0.1' })
    serverPort = portOf(s.main.server)
    proxy = oneHopProxy(serverPort)
    await new Promise<void>((resolve) => proxy.listen(0, '127.0.0.1', resolve))
    proxyPort = portOf(proxy)
  })
  afterAll(async () => {
    await new Promise((resolve) => proxy.close(resolve))
    await s.close()
  })

  it('counts each client by the address the proxy saw, whatever X-Forwarded-For it writes itself', async () => {
    // A names B: still A's question
    expect(await ask(proxyPort, A, B)).toBe(200)
    // B's own first question: neither spent by A nor the proxy's
    expect(await ask(proxyPort, B)).toBe(200)
    // neither passes as a fresh address
    expect(await ask(proxyPort, A, '198.51.100.8')).toBe(429)
    expect(await ask(proxyPort, B, '198.51.100.9, 127.0.0.9')).toBe(429)
  })

  it('ignores the X-Forwarded-For of a client that reaches the server past the proxy', async () => {
    expect(await ask(serverPort, C, '198.51.100.10')).toBe(200)
    expect(await ask(serverPort, C, '198.51.100.11')).toBe(429)
  })
})
