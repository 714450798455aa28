// The ticket a phone shows the chat relay: asked for with the bearer token, good for one
// socket within a short time. The relay knows the user from it, not from the address.
import { integer, text } from '../fields.ts';
import { parseJson } from '../json.ts';
import { defineRecord, type RecordOf } from '../record.ts';
import type { ValueCodec } from '../endpoint.ts';

export const ChatTicketModel = defineRecord('ChatTicketModel', {
  ticket: text('ticket').required(),
  /** Whole seconds from the reply until the relay no longer admits the ticket. */
  expiresIn: integer('expiresIn').required(),
});
export type ChatTicketModel = RecordOf<typeof ChatTicketModel>;

/** The reply of the ticket route: one object, not a list. */
export const chatTicketCodec: ValueCodec<ChatTicketModel> = {
  name: 'ChatTicketModel',
  decode: (body) => ChatTicketModel.fromJson(parseJson(body)),
};
