// The token endpoint, open to all: the one route outside the four controllers.
import { TEXT_REPLY, defineEndpoint, textParam } from '../endpoint.ts';

export const Token = defineEndpoint({
  name: 'userLogin',
  method: 'POST',
  controller: 'api',
  path: 'Token',
  body: [textParam('userid', 100), textParam('password', 200)],
  reply: TEXT_REPLY,
  secured: false,
  statuses: [200, 400, 401, 413, 415, 429],
  maxBodyBytes: 4096,
  summary: 'Exchanges a login id and password for a bearer token (the reply body is the token).',
});
