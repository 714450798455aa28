import { describe, expect, it } from 'vitest';
import { expectNoLeak } from './catalog.ts';

const reply = (body: string) => ({ statusCode: 200, headers: {}, body });
/** A ticket as the server makes them, which by chance reads "Pg" between two dashes. */
const TICKET = 'Pg-KXze3EzhK5gi7J7uU7QxHj-4flfCFAlEV6IfDxAk';

describe('the leak check of the generated-input tests', () => {
  it('passes a token the server handed out, whatever it happens to spell', () => {
    expect(TICKET).toHaveLength(43);
    expect(() => expectNoLeak(reply(`{"ticket":"${TICKET}","expiresIn":30}`))).not.toThrow();
  });

  it.each([
    ['a library name in a short text', '{"message":"Pg-pool gave up"}'],
    ['a database name', '{"message":"postgres refused"}'],
    // Quoted names come escaped in a JSON body.
    ['an SQL error', '{"message":"relation \\"complain\\" does not exist"}'],
    ['a path beside a token', `{"ticket":"${TICKET}","message":"/work/server/src/x.ts:12"}`],
  ])('still finds %s', (_what, body) => {
    expect(() => expectNoLeak(reply(body))).toThrow(/a reply leaks/);
  });
});
