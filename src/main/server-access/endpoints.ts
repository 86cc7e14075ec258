// Main process. The endpoint table: every server operation in the form in which
// it reaches the server (method, path, query in its fixed order, body, headers)
// and whether a transport failure is reported to the page.
import { encodeQuery, type QueryPairs } from '../../common/server-access/query-text.js';
import type { ServerCallParams, ServerOperation } from '../../common/server-access/server-call.js';
import type { OutgoingRequest } from './https-request.js';

interface Endpoint<P> {
  method: 'GET' | 'POST';
  /** Appended to the base address after a "/". */
  path: string;
  /** Whether a transport failure also sends the network-error notice to the page. */
  notice: boolean;
  headers?: Readonly<Record<string, string>>;
  /** The query parameters in the order the server expects them. */
  query?(params: P): QueryPairs;
  /** The request body, as the page has already encoded it. */
  body?(params: P): string;
}

type EndpointTable = { readonly [Op in ServerOperation]: Endpoint<ServerCallParams<Op>> };

const ENDPOINTS: EndpointTable = {
  listCatalog: {
    method: 'GET',
    path: 'client/listCatalog',
    notice: true,
    // The catalog is the largest text reply.
    headers: { 'Accept-Encoding': 'deflate, gzip' },
  },
  register: {
    method: 'POST',
    path: 'client/register',
    notice: true,
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: (params) => params.body,
  },
  checkActiveUser: { method: 'GET', path: 'client/checkActiveUser', notice: true },
  checkActiveUserSilent: { method: 'GET', path: 'client/checkActiveUser', notice: false },
  resetPassword: {
    method: 'GET',
    path: 'client/resetPassword',
    notice: true,
    query: ({ queryParams }) => [['username', queryParams.username]],
  },
  renewPassword: {
    method: 'POST',
    path: 'client/renewPassword',
    notice: true,
    query: ({ queryParams }) => [
      ['username', queryParams.username],
      ['newpw', queryParams.newpw],
      ['pin', queryParams.pin],
    ],
    body: () => '',
  },
  changePassword: {
    method: 'GET',
    path: 'client/changePassword',
    notice: true,
    query: ({ qs }) => [['newpw', qs.newpw]],
  },
  getUpdateInfo: { method: 'GET', path: 'release/latest', notice: false },
  download: {
    method: 'GET',
    path: 'download/edition',
    notice: true,
    // The server expects `token`, always empty, before the edition id.
    query: ({ editionId }) => [
      ['token', undefined],
      ['id', String(editionId)],
    ],
  },
};

/** Whether a transport failure of the operation is reported to the page by the network-error notice. */
export function reportsNetworkErrors(operation: ServerOperation): boolean {
  return ENDPOINTS[operation].notice;
}

/** The request of one operation, with the basic headers in front of the operation's own. */
export function requestFor<Op extends ServerOperation>(
  operation: Op,
  params: ServerCallParams<Op>,
  base: { restURL: string; basicHeaders: Readonly<Record<string, string>> },
): OutgoingRequest {
  const endpoint: Endpoint<ServerCallParams<Op>> = ENDPOINTS[operation];
  const query = endpoint.query?.(params);
  const body = endpoint.body?.(params);
  const credentials = 'auth' in params ? params.auth : undefined;
  return {
    method: endpoint.method,
    address: `${base.restURL}/${endpoint.path}`,
    headers: { ...base.basicHeaders, ...endpoint.headers },
    ...(query ? { query: encodeQuery(query) } : {}),
    ...(body !== undefined ? { body } : {}),
    ...(credentials ? { credentials } : {}),
  };
}
