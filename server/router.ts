// Hands each request to its route and writes the reply. Unknown paths get 404,
// known paths with another method 405, refusals their 4xx status, and any
// other failure a 500: all as JSON, and the server keeps serving. The log
// names the method, the path (never the query, which can carry passwords) and
// the status.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Route, ServerContext } from './context.js';
import { NOTICES } from './messages.js';
import { RequestError, send, type Reply } from './replies.js';
import { readFields } from './request-input.js';

const LOG = 'server: ';
const MAX_LOGGED_PATH = 120;

/** The path for the log: shortened, and without anything that could break the line. */
function loggedPath(path: string): string {
  const printable = path.replace(/[^\x21-\x7e]/g, '?');
  return printable.length > MAX_LOGGED_PATH ? `${printable.slice(0, MAX_LOGGED_PATH)}…` : printable;
}

function matches(route: Route, path: string): string[] | undefined {
  if (typeof route.path === 'string') return route.path === path ? [] : undefined;
  const match = route.path.exec(path);
  return match ? match.slice(1) : undefined;
}

async function routeReply(context: ServerContext, routes: readonly Route[], req: IncomingMessage, path: string, queryText: string): Promise<Reply> {
  const candidates = routes.flatMap((route) => {
    const params = matches(route, path);
    return params ? [{ route, params }] : [];
  });
  if (candidates.length === 0) throw new RequestError(404, NOTICES.notFound);
  const chosen = candidates.find(({ route }) => route.method === req.method);
  if (!chosen) throw new RequestError(405, NOTICES.methodNotAllowed, { Allow: candidates.map(({ route }) => route.method).join(', ') });
  return chosen.route.handle(context, { req, query: readFields(queryText), params: chosen.params });
}

/** Answers one request with the route of `routes` for its method and path. */
export async function handleRequest(context: ServerContext, routes: readonly Route[], req: IncomingMessage, res: ServerResponse): Promise<void> {
  const target = req.url ?? '';
  const question = target.indexOf('?');
  const path = question < 0 ? target : target.slice(0, question);
  const queryText = question < 0 ? '' : target.slice(question + 1);
  let reply: Reply;
  try {
    reply = await routeReply(context, routes, req, path, queryText);
  } catch (error) {
    if (error instanceof RequestError) reply = error.toReply();
    else {
      console.error(`${LOG}${req.method} ${loggedPath(path)} failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
      reply = new RequestError(500, NOTICES.internal).toReply();
    }
  }
  const status = reply.kind === 'file' ? 200 : reply.status;
  console.info(`${LOG}${req.method} ${loggedPath(path)} ${status}`);
  try {
    await send(req, res, reply);
  } catch (error) {
    console.warn(`${LOG}${req.method} ${loggedPath(path)}: the reply could not be written: ${(error as Error).message}`);
    res.destroy();
  }
}
