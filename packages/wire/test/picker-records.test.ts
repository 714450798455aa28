/*
 * Checks the records behind the pickers for zones, buildings, customers and recovery persons. A
 * table of sample replies is decoded and encoded again, and the text must come back unchanged;
 * separate cases feed single wrong kinds and expect a WireError. The third sample is also read by
 * its position in the table to check how wire keys map to members.
 */
import { describe, expect, it } from 'vitest';
import { WireError } from '../src/errors.ts';
import type { RecordDef, Shape } from '../src/record.ts';
import { BuildingWiseCustomersModel } from '../src/records/customers-of-building.ts';
import { RecoveryPersonModel } from '../src/records/recovery-persons.ts';
import { ZoneWiseBuildingModel } from '../src/records/buildings-of-zone.ts';
import { ZoneModel } from '../src/records/zones.ts';

// Replies as the server writes them: every key, in table order.
const replies: [string, RecordDef<Shape>, string][] = [
  ['ZoneModel', ZoneModel, '[{"zoneId":0,"zoneTitle":"ALL"},{"zoneId":3,"zoneTitle":"Gulberg"}]'],
  [
    'ZoneWiseBuildingModel',
    ZoneWiseBuildingModel,
    '[{"bldId":12,"zoneId":3,"buildingTitle":"Block A-2"}]',
  ],
  [
    'BuildingWiseCustomersModel',
    BuildingWiseCustomersModel,
    '[{"custId":501,"custUserName":"gb-501","FullName":"Sara Khan","CNIC":"35202-1234567-1",' +
      '"Address":"Flat 4, Block A-2","Mobile":"03001234567","custType":"Paid","FlatNo":"4",' +
      '"EmailAddress":null,"isActive":1}]',
  ],
  [
    'RecoveryPersonModel',
    RecoveryPersonModel,
    '[{"rpID":2,"rpName":"Bilal Ahmed","uId":12.0,"uLogin":"rp02"}]',
  ],
];

describe('picker records', () => {
  // Text equality works only because each sample holds every key in table order and in the
  // spelling the encoder uses. A left-out key would come back as null, and uId must be 12.0
  // because it is a decimal field.
  it.each(replies)('%s writes back what it read, text for text', (_name, record, reply) => {
    expect(record.encodeList(record.decodeList(reply))).toBe(reply);
  });

  it('reads the customer keys into their members', () => {
    // Index 2 is the customer row of the table above, so reordering that table breaks this test.
    const [customer] = BuildingWiseCustomersModel.decodeList(replies[2]?.[2] ?? '');
    expect(customer).toMatchObject({
      custId: 501,
      custUserName: 'gb-501',
      fullName: 'Sara Khan',
      cnic: '35202-1234567-1',
      mobile: '03001234567',
      flatNo: '4',
      emailAddress: null,
      isActive: 1,
    });
  });

  // Number kinds are told apart by spelling, in both directions: zoneId is an integer and refuses
  // 3.0, while uId is a decimal and refuses 12.
  it.each([
    ['a zone id written with a fraction', ZoneModel, '[{"zoneId":3.0}]'],
    ['a building id sent as text', ZoneWiseBuildingModel, '[{"bldId":"12"}]'],
    ['isActive sent as a boolean', BuildingWiseCustomersModel, '[{"isActive":true}]'],
    ['a user id without fraction', RecoveryPersonModel, '[{"uId":12}]'],
    ['a name sent as a number', RecoveryPersonModel, '[{"rpName":7}]'],
  ] as [string, RecordDef<Shape>, string][])('fails the reply on %s', (_case, record, reply) => {
    expect(() => record.decodeList(reply)).toThrow(WireError);
  });
});
