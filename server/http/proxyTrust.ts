// Which peers may name the client in X-Forwarded-For (TRUST_PROXY). A peer is trusted by its own
// address only: a hop count trusts whoever connects, so a client that reaches the port directly
// writes the header and becomes any address it likes (the installed Fastify ignores hop counts for
// that reason). A set of ranges is judged by how much of the public address space its union
// covers, however it is spelled; Fastify gets the ranges back in plain CIDR, so it reads what was judged.
import net from 'node:net'

const SAFE =
  "name the proxy's own addresses instead: TRUST_PROXY=127.0.0.1 for a proxy on this host, TRUST_PROXY=10.0.0.2,10.0.0.3 or a small range such as 10.0.0.0/24 for others"

// proxy-addr's names
const NAMES: Record<string, string[]> = {
  loopback: ['127.0.0.0/8', '::1/128'],
  linklocal: ['169.254.0.0/16', 'fe80::/10'],
  uniquelocal: ['10.0.0.0/8', '172.16.0.0/12', '192.168.0.0/16', 'fc00::/7'],
}

/** Addresses first to last in IPv6's space, IPv4 as ::ffff:a.b.c.d (proxy-addr matches mapped clients as IPv4). */
interface Range {
  first: bigint
  last: bigint
}

const MAPPED = 0xffffn << 32n

function range(bits: bigint, prefix: number): Range {
  const size = 1n << BigInt(128 - prefix)
  const first = bits & ~(size - 1n)
  return { first, last: first + size - 1n }
}

function v4(text: string): bigint | undefined {
  if (!net.isIPv4(text)) return undefined
  return text.split('.').reduce((n, part) => (n << 8n) | BigInt(part), 0n)
}

function v6(text: string): bigint | undefined {
  if (!net.isIPv6(text) || text.includes('%')) return undefined
  let groups = text
  const dotted = /(\d+\.\d+\.\d+\.\d+)$/.exec(text)
  if (dotted) {
    const n = v4(dotted[1])!
    groups = `${text.slice(0, dotted.index)}${(n >> 16n).toString(16)}:${(n & 0xffffn).toString(16)}`
  }
  const [head, tail] = groups.split('::')
  const left = head ? head.split(':') : []
  const right = tail ? tail.split(':') : []
  const all = tail === undefined ? left : [...left, ...Array(8 - left.length - right.length).fill('0'), ...right]
  return all.reduce((n, g) => (n << 16n) | BigInt(`0x${g}`), 0n)
}

/** One entry as a range of the shared space; undefined when it is none of the forms proxy-addr knows. */
function entryRange(entry: string): Range | undefined {
  const m = /^([^/]+)(?:\/([\d.]+))?$/.exec(entry)
  if (!m) return undefined
  const [, addr, suffix = ''] = m
  const four = v4(addr)
  const six = four === undefined ? v6(addr) : undefined
  let prefix = suffix === '' ? (four === undefined ? 128 : 32) : /^\d{1,3}$/.test(suffix) ? Number(suffix) : -1
  if (four !== undefined && suffix.includes('.')) {
    // a netmask: ones, then zeros
    const mask = v4(suffix)?.toString(2).padStart(32, '0')
    if (mask && /^1*0*$/.test(mask)) prefix = mask.indexOf('0') === -1 ? 32 : mask.indexOf('0')
  }
  if (four !== undefined && prefix >= 0 && prefix <= 32) return range(MAPPED | four, 96 + prefix)
  if (six !== undefined && prefix >= 0 && prefix <= 128) return range(six, prefix)
  return undefined
}

const cidr = (s: string) => entryRange(s)!
const IPV4 = cidr('0.0.0.0/0')
// not globally reachable (IANA's special-purpose registry): this network, private, shared (carrier NAT),
// loopback, link-local, protocol assignments, documentation, 6to4 relay, benchmarking, multicast, reserved
const NOT_PUBLIC_V4 = [
  '0.0.0.0/8', '10.0.0.0/8', '100.64.0.0/10', '127.0.0.0/8', '169.254.0.0/16', '172.16.0.0/12', '192.0.0.0/24',
  '192.0.2.0/24', '192.88.99.0/24', '192.168.0.0/16', '198.18.0.0/15', '198.51.100.0/24', '203.0.113.0/24',
  '224.0.0.0/4', '240.0.0.0/4',
].map(cidr)
const GLOBAL_V6 = cidr('2000::/3')
const ALL_PUBLIC_V4 = (1n << 32n) - covered([IPV4], NOT_PUBLIC_V4)
const ALL_PUBLIC_V6 = 1n << 125n
/** More than this many public addresses is no proxy's: a /16's worth of IPv4, a /32's of IPv6. */
const MOST_V4 = 1n << 16n
const MOST_V6 = 1n << 96n

function union(ranges: Range[]): Range[] {
  const out: Range[] = []
  for (const r of [...ranges].sort((a, b) => (a.first < b.first ? -1 : a.first > b.first ? 1 : 0))) {
    const end = out[out.length - 1]
    if (end && r.first <= end.last + 1n) end.last = r.last > end.last ? r.last : end.last
    else out.push({ ...r })
  }
  return out
}

/** How many addresses of `within` (disjoint ranges) the disjoint ranges `of` hold. */
function covered(of: Range[], within: Range[]): bigint {
  let n = 0n
  for (const a of of) {
    for (const b of within) {
      const first = a.first > b.first ? a.first : b.first
      const last = a.last < b.last ? a.last : b.last
      if (first <= last) n += last - first + 1n
    }
  }
  return n
}

const hex = (bits: bigint) => Array.from({ length: 8 }, (_, i) => ((bits >> BigInt(112 - 16 * i)) & 0xffffn).toString(16)).join(':')
const prefixOf = (r: Range) => 128 - (r.last - r.first + 1n).toString(2).length + 1

/** The range as proxy-addr is to read it: IPv4 ones as IPv4, so mapped and plain clients match alike. */
function written(r: Range): string {
  const prefix = prefixOf(r)
  if (prefix >= 96 && r.first >> 32n === 0xffffn) {
    const n = r.first & 0xffffffffn
    return `${[24n, 16n, 8n, 0n].map((s) => (n >> s) & 0xffn).join('.')}/${prefix - 96}`
  }
  return `${hex(r.first)}/${prefix}`
}

/**
 * TRUST_PROXY as Fastify's trustProxy: false, or the trusted ranges in plain CIDR. Refuses `true`,
 * hop counts, entries that are not addresses or ranges, and sets that would let too much of the
 * public address space speak for others.
 */
export function trustedProxies(raw: string | false | undefined): false | string {
  const value = String(raw ?? '').trim()
  if (value === '' || value === 'false') return false
  if (value === 'true') throw new Error(`TRUST_PROXY=true would trust any X-Forwarded-For a client sends: ${SAFE}`)
  if (/^\d+$/.test(value)) {
    throw new Error(`TRUST_PROXY=${value} is a number of proxies, and a hop count cannot tell the proxy from a client that connects directly and writes its own X-Forwarded-For: ${SAFE}`)
  }
  const ranges: Range[] = []
  for (const entry of value.split(',').map((e) => e.trim())) {
    for (const one of Object.hasOwn(NAMES, entry) ? NAMES[entry] : [entry]) {
      const r = entryRange(one)
      if (!r) throw new Error(`TRUST_PROXY: "${one}" is not an IP address, a CIDR range (10.0.0.0/24) or one of loopback, linklocal, uniquelocal`)
      ranges.push(r)
    }
  }
  const all = union(ranges)
  const publicV4 = covered(all, [IPV4]) - covered(all, NOT_PUBLIC_V4)
  const publicV6 = covered(all, [GLOBAL_V6])
  if (publicV4 > MOST_V4 || publicV6 > MOST_V6) {
    const what = [
      publicV4 === ALL_PUBLIC_V4 ? 'every public IPv4 address' : publicV4 > MOST_V4 ? `${publicV4} public IPv4 addresses` : '',
      publicV6 === ALL_PUBLIC_V6 ? 'every public IPv6 address' : publicV6 > MOST_V6 ? 'more than a /32 of public IPv6' : '',
    ]
    throw new Error(`TRUST_PROXY=${value} trusts the X-Forwarded-For of ${what.filter(Boolean).join(' and ')}: any client there could name its own address; ${SAFE}`)
  }
  return ranges.map(written).join(',')
}
