// The way out to an SMS provider. Korvel registers requests in its outbox and hands each
// to a gateway; no provider is built in, so the default gateway only writes the message
// to the server log: its text and how many customers it is for, never their numbers.
import type { FastifyBaseLogger } from 'fastify';
import type { SmsSize } from './segments.ts';

export interface SmsMessage {
  readonly requestId: string;
  /** Null for every zone. */
  readonly zoneId: number | null;
  /** Null for every building of the zone (or of every zone). */
  readonly buildingId: number | null;
  readonly text: string;
  readonly size: SmsSize;
  readonly recipients: number;
  readonly requestedBy: string;
  /** The one customer a reminder goes to; unset for a message to a place. */
  readonly customerId?: number;
}

export interface SmsGateway {
  /** Accepts the message for sending; rejects when the provider refuses it. */
  submit(message: SmsMessage): Promise<void>;
}

export function loggingSmsGateway(log: FastifyBaseLogger): SmsGateway {
  return {
    submit(message) {
      log.info(
        {
          smsRequest: message.requestId,
          zoneId: message.zoneId,
          buildingId: message.buildingId,
          customerId: message.customerId,
          recipients: message.recipients,
          encoding: message.size.encoding,
          segments: message.size.segments,
          requestedBy: message.requestedBy,
          text: message.text,
        },
        'SMS request (no provider configured: written to the log only)',
      );
      return Promise.resolve();
    },
  };
}
