/*
 * Checks the path from a flat list of complaints to customer cards with rows and thumbnails. A
 * search narrows the list, the remaining complaints are grouped by customer and address, and each
 * group and each complaint is turned into display texts. Absent values are treated differently on
 * the way: the search does not match them, grouping turns them into the text 'null', and the cards
 * show them as empty text.
 */
import {
  ComplainWithAttachmentModel,
  type ComplainWithAttachmentModel as Complain,
} from '@korvel/wire/records/complains-with-attachments';
import { describe, expect, it } from 'vitest';
import {
  attachmentPaths,
  complaintRowView,
  customerCardView,
  groupByCustomer,
  searchComplaints,
} from '../../src/features/complaints/complaints-by-customer.ts';

const WEB_ROOT = 'https://korvel.example/app/';
const item = (complainNo: string, fields: Partial<Complain>) =>
  ComplainWithAttachmentModel.create({ complainNo, ...fields });

const held = [
  item('1', { fullName: 'Sara', username: 'gb-1', flatNo: '4', building: 'Tower A' }),
  item('2', { fullName: 'Ali Tower', username: 'gb-2', flatNo: '9', building: 'Block 4' }),
  item('3', { fullName: null, building: null }),
  item('4', { fullName: 'NO CUSTOMER', building: 'Block 5' }),
];

describe('search', () => {
  // Just the full name and the building are searched: 'tower' finds 1 by building and 2 by name,
  // while the username 'gb-1' finds nothing. A search of spaces alone keeps the whole list, and
  // 'null' does not match the absent fields of 3.
  it.each([
    ['  tOwEr ', ['1', '2']],
    ['', ['1', '2', '3', '4']],
    ['   ', ['1', '2', '3', '4']],
    ['block', ['2', '4']],
    ['no customer', ['4']],
    ['null', []],
    ['gb-1', []],
  ])('for %j keeps %j', (search, numbers) => {
    expect(searchComplaints(held, search).map((c) => c.complainNo)).toEqual(numbers);
  });
});

describe('grouping by customer', () => {
  it('keeps the order of first appearance and sorts each group newest first', () => {
    const complaints = [
      item('a', {
        username: 'gb-1',
        flatNo: '4',
        building: 'A',
        complainDate: '2024-05-01T10:00:00',
        mobile: '0300',
      }),
      item('b', {
        username: 'gb-2',
        flatNo: '1',
        building: 'B',
        complainDate: '2024-05-03T10:00:00',
      }),
      item('c', {
        username: 'gb-1',
        flatNo: '4',
        building: 'A',
        complainDate: '2024-05-09T08:00:00',
        mobile: '0311',
      }),
      item('d', { username: 'gb-1', flatNo: '4', building: 'A', complainDate: null }),
      item('e', {
        username: 'gb-1',
        flatNo: '4',
        building: 'A',
        complainDate: '2024-05-09T09:00:00',
      }),
    ];
    const groups = groupByCustomer(complaints);
    // Within the first group e (9 May, 09:00) comes before c (9 May, 08:00), then a (1 May), and d
    // without a date goes last. The groups themselves are not sorted by date: gb-1 leads because a
    // came first in the input.
    expect(groups.map((g) => g.complaints.map((c) => c.complainNo))).toEqual([
      ['e', 'c', 'a', 'd'],
      ['b'],
    ]);
    // The number comes from a, the first complaint met, not from the newer c with '0311'. Sorting
    // before the group's fields are taken would change it.
    expect(groups[0]?.mobile).toBe('0300');
  });

  it('makes two cards for one customer in two buildings', () => {
    const complaints = [
      item('1', { username: 'gb-1', flatNo: '4', building: 'A' }),
      item('2', { username: 'gb-1', flatNo: '4', building: 'B' }),
    ];
    // The building is part of the key, so the same username and flat are not enough to share a
    // card.
    expect(groupByCustomer(complaints)).toHaveLength(2);
  });

  it('keys absent values by the text null', () => {
    const complaints = [
      item('1', { username: null, flatNo: null, building: null }),
      item('2', { username: 'null', flatNo: 'null', building: 'null' }),
      item('3', { username: '', flatNo: '', building: '' }),
    ];
    // A null and the literal text 'null' give the same key and share a group of 2, whereas empty
    // texts form a group of their own.
    expect(groupByCustomer(complaints).map((g) => g.complaints.length)).toEqual([2, 1]);
  });
});

describe('customer cards and rows', () => {
  // The name 'NO CUSTOMER' switches the card to amber and suppresses its lines even though flat,
  // building and mobile are filled. An absent name does not count as that case and keeps three
  // lines with empty values.
  it.each([
    [
      { fullName: 'NO CUSTOMER', flatNo: '4', building: 'A', mobile: '1' },
      { background: 'lightAmber', fullName: 'NO CUSTOMER', lines: [] },
    ],
    [
      { fullName: 'Sara', flatNo: null, building: 'A', mobile: '0300' },
      {
        background: 'white',
        fullName: 'Sara',
        lines: ['Flat: ', 'Building: A', 'Mobile: 0300'],
      },
    ],
    [
      { fullName: null, flatNo: null, building: null, mobile: null },
      { background: 'white', fullName: '', lines: ['Flat: ', 'Building: ', 'Mobile: '] },
    ],
  ])('%j is drawn as %j', (group, view) => {
    expect(customerCardView({ ...group, complaints: [] })).toEqual(view);
  });

  // The separator is a comma with a space. An empty text still yields one empty path, as splitting
  // it does, while null yields no path at all.
  it.each([
    [
      'uploadedDocs/1/a.jpg, uploadedDocs/1/b.jpg',
      ['uploadedDocs/1/a.jpg', 'uploadedDocs/1/b.jpg'],
    ],
    ['uploadedDocs/1/a.jpg', ['uploadedDocs/1/a.jpg']],
    ['', ['']],
    [null, []],
  ])('splits the paths %j into %j', (attachments, paths) => {
    expect(attachmentPaths({ attachments })).toEqual(paths);
  });

  it('shows a row with its thumbnails under the web root', () => {
    const row = complaintRowView(
      item('1203', {
        complainDate: '2024-05-07 15:04:09',
        complainTitle: null,
        createdBy: 'admin',
        attachments: 'uploadedDocs/1/a.jpg, uploadedDocs/1/b.jpg',
      }),
      WEB_ROOT,
    );
    // The time is shown in 24 hours without seconds, and the absent title and description become
    // empty texts instead of 'null'.
    expect(row).toEqual({
      dateText: '07-May-2024 15:04',
      complainNo: '1203',
      title: '',
      createdBy: 'admin',
      description: '',
      imageUrls: [`${WEB_ROOT}uploadedDocs/1/a.jpg`, `${WEB_ROOT}uploadedDocs/1/b.jpg`],
    });
  });
});
