import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { displayAddress, MAX_PAGE_LENGTH, readPageAddress } from './page-address';

describe('page addresses as typed and as stored', () => {
  // [typed, stored, shown]
  const cases: [string, string, string][] = [
    [
      'https://signage.example/lobby',
      'https://signage.example/lobby',
      'https://signage.example/lobby',
    ],
    [
      'https://مثال.إختبار/صفحة?ق=١#أ',
      'https://xn--mgbh0fb.xn--kgbechtv/%D8%B5%D9%81%D8%AD%D8%A9?%D9%82=%D9%A1#%D8%A3',
      'https://مثال.إختبار/صفحة?ق=١#أ',
    ],
    [
      'http://пример.испытание:8080/страница',
      'http://xn--e1afmkfd.xn--80akhbyknj4f:8080/%D1%81%D1%82%D1%80%D0%B0%D0%BD%D0%B8%D1%86%D0%B0',
      'http://пример.испытание:8080/страница',
    ],
    // ASCII escapes stay as they were: decoding "%25" or "%2F" would change the address.
    ['https://a.example/x%25y%2Fz', 'https://a.example/x%25y%2Fz', 'https://a.example/x%25y%2Fz'],
    // A space, a no-break space or a direction mark is shown escaped, never hidden in the text.
    ['https://a.example/a b', 'https://a.example/a%20b', 'https://a.example/a%20b'],
    ['https://a.example/\u00a0x', 'https://a.example/%C2%A0x', 'https://a.example/%C2%A0x'],
    ['https://a.example/\u202ex', 'https://a.example/%E2%80%AEx', 'https://a.example/%E2%80%AEx'],
    // Bytes that are not UTF-8 stay escaped.
    ['https://a.example/%C3%28', 'https://a.example/%C3%28', 'https://a.example/%C3%28'],
  ];
  for (const [typed, stored, shown] of cases) {
    test(`${JSON.stringify(typed)} is stored in its ASCII form and shown as typed`, () => {
      const parsed = readPageAddress(typed);
      assert.deepEqual(parsed, { ok: true, href: stored });
      assert.equal(displayAddress(stored), shown);
      // What is shown reads back as the same address, so saving the form again changes nothing.
      assert.deepEqual(readPageAddress(displayAddress(stored)), { ok: true, href: stored });
    });
  }

  const refused: [string, string][] = [
    ['javascript:alert(1)', 'not-http'],
    ['ftp://files.example/', 'not-http'],
    ['not a url', 'not-an-address'],
    ['/relative', 'not-an-address'],
    [`https://a.example/${'x'.repeat(MAX_PAGE_LENGTH)}`, 'too-long'],
    // Escaping can make an address longer than it was typed.
    [`https://a.example/${'ص'.repeat(400)}`, 'too-long'],
  ];
  for (const [typed, problem] of refused) {
    test(`${JSON.stringify(typed.slice(0, 40))} is refused as ${problem}`, () => {
      assert.deepEqual(readPageAddress(typed), { ok: false, problem });
    });
  }
});
