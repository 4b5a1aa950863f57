// Who may hold the server's connections, and how much each may make it keep. One client gets a
// share of the connections, not all of them; idle connections make room first; an answer the
// client does not take is not kept for ever; requests sent ahead on a connection wait their
// turn instead of each having its answer built and held.
import type { IncomingMessage, Server, ServerResponse } from 'node:http'
import type { Socket } from 'node:net'
import { clientKey } from './clientKey'
import type { ServerLimits } from './limits'

export type ConnectionLimits = Pick<ServerLimits, 'idleMs' | 'maxConnections' | 'connectionsPerClient' | 'pipelinedPerConnection'>

interface Connection {
  socket: Socket
  client: string
  /** An answer is being made or sent on it, to this request. */
  answering: boolean
  request: IncomingMessage | null
  /** Requests that came in behind that answer, in order. */
  waiting: (() => void)[]
}

export interface ConnectionGuard {
  /** Runs `handle` for the request when its connection's earlier answers are out. */
  admit(req: IncomingMessage, res: ServerResponse, handle: () => void): void
  /** Connections held now, in all and per client (for the tests). */
  counts(): { total: number; clients: Record<string, number> }
}

export function guardConnections(server: Server, limits: ConnectionLimits): ConnectionGuard {
  const connections = new Map<Socket, Connection>()
  const byClient = new Map<string, Set<Connection>>()

  const forget = (conn: Connection) => {
    if (!connections.delete(conn.socket)) return
    conn.waiting.length = 0
    const mine = byClient.get(conn.client)
    mine?.delete(conn)
    if (mine?.size === 0) byClient.delete(conn.client)
  }

  const idle = (conn: Connection) => !conn.answering && conn.waiting.length === 0

  /** Closes the longest-held idle connection among these; false when every one is busy. */
  const closeIdle = (among: Iterable<Connection>): boolean => {
    // Sets keep the order connections came in, so the first idle one is the oldest.
    for (const conn of among) {
      if (!idle(conn)) continue
      forget(conn)
      conn.socket.destroy()
      return true
    }
    return false
  }

  /** Room for one more in all: an idle connection of the client holding the most goes first. */
  const closeIdleAnywhere = (): boolean => {
    const clients = [...byClient.values()].sort((a, b) => b.size - a.size)
    return clients.some((conns) => closeIdle(conns))
  }

  // Node's own cap would drop the newcomer before an idle connection could make room for it.
  server.maxConnections = Infinity
  server.on('connection', (socket: Socket) => {
    const client = clientKey(socket.remoteAddress ?? '')
    const mine = byClient.get(client)
    const roomForClient = !mine || mine.size < limits.connectionsPerClient || closeIdle(mine)
    if (!roomForClient || (connections.size >= limits.maxConnections && !closeIdleAnywhere())) {
      socket.destroy()
      return
    }
    const conn: Connection = { socket, client, answering: false, request: null, waiting: [] }
    connections.set(socket, conn)
    if (mine) mine.add(conn)
    else byClient.set(client, new Set([conn]))
    socket.once('close', () => forget(conn))
  })

  // With a listener, Node leaves the time-out to it. Quiet for the idle time: a connection with
  // nothing asked, whose request's body has stopped coming, or whose answer has waited that long
  // for the client to take it, is closed; one whose answer is still being made (a slow step on
  // the server) stays.
  server.timeout = limits.idleMs
  server.on('timeout', (socket: Socket) => {
    const conn = connections.get(socket)
    if (!conn || !conn.answering || conn.request?.complete === false || socket.writableLength > 0) socket.destroy()
  })

  const answer = (conn: Connection, req: IncomingMessage, res: ServerResponse, handle: () => void) => {
    conn.answering = true
    conn.request = req
    // Finished once the last of the answer has left for the client, not merely been written.
    res.once('finish', () => {
      conn.answering = false
      conn.request = null
      const next = conn.waiting.shift()
      if (next) next()
      else if (!conn.socket.destroyed) conn.socket.resume()
    })
    handle()
  }

  return {
    admit(req, res, handle) {
      const conn = connections.get(req.socket)
      // Requests parsed after their connection was closed are answered by nobody.
      if (!conn) return
      if (!conn.answering) return answer(conn, req, res, handle)
      if (conn.waiting.length >= limits.pipelinedPerConnection) {
        forget(conn)
        req.socket.destroy()
        return
      }
      // Read no more from the client until its answers have gone.
      req.socket.pause()
      conn.waiting.push(() => answer(conn, req, res, handle))
    },
    counts() {
      const clients: Record<string, number> = {}
      for (const [client, conns] of byClient) clients[client] = conns.size
      return { total: connections.size, clients }
    },
  }
}
