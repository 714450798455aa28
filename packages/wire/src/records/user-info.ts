/*
 * Pairs each profile property with its exact JSON key, whose casing is irregular: `isRPerson` and
 * `rPersonId` start in lower case, the other keys in upper case.
 */
import { boolean, decimal, integer, text } from '../fields.ts';
import { defineRecord, type RecordOf } from '../record.ts';

/** The signed-in user's profile. */
export const UserInfoModel = defineRecord('UserInfoModel', {
  userId: decimal('UserId'),
  userName: text('UserName'),
  loginId: text('LoginId'),
  email: text('Email'),
  isRPerson: boolean('isRPerson'),
  rPerson: text('RPerson'),
  rPersonId: decimal('rPersonId'),
  isReceivedPaymentAdmin: integer('IsReceivedPaymentAdmin'),
});
export type UserInfoModel = RecordOf<typeof UserInfoModel>;
