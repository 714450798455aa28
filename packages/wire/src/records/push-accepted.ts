// What the push relay answers at once with status 202: the broadcast is taken, and it is
// sent after the answer, so the reply says nothing of whether any phone received it.
import { oneRecord, type ValueCodec } from '../endpoint.ts';
import { text } from '../fields.ts';
import { parseJson } from '../json.ts';
import { defineRecord, type RecordOf } from '../record.ts';

export const PushAcceptedModel = defineRecord('PushAcceptedModel', {
  /** Always "accepted". */
  status: text('status').required(),
});
export type PushAcceptedModel = RecordOf<typeof PushAcceptedModel>;

export const pushAcceptedCodec: ValueCodec<PushAcceptedModel> = {
  name: 'PushAcceptedModel',
  layout: oneRecord(PushAcceptedModel),
  decode: (body) => PushAcceptedModel.fromJson(parseJson(body)),
};
