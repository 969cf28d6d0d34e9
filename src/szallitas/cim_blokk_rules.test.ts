/*
 * Checks the pure text and value rules behind the address block card by comparing their results
 * with literal strings, so no page or request is involved. Partners and contacts are built by
 * spreading each case's fields over fixed ones, so a case names just what affects its line.
 */
import { choiceValue, contactDetails, partnerDetails } from './cim_blokk_rules';

describe('address block choices', () => {
  it('a choice shows the chosen id only while its list offers it', () => {
    const list = [{ id: 11 }, { id: 12 }];
    expect([choiceValue(list, 12), choiceValue(list, 13), choiceValue(list, null)]).toEqual([
      '12',
      '',
      '',
    ]);
  });

  it.each([
    [{ adoszam: '1234', telefon: '+3630', email: 'a@b.hu' }, 'Adószám: 1234 • Tel: +3630 • a@b.hu'],
    [{ adoszam: null, telefon: '+3630', email: null }, 'Tel: +3630'],
    [{ adoszam: null, telefon: null, email: null }, null],
    // an empty tax number stands in front of the others: no second line
    [{ adoszam: '', telefon: '+3630', email: null }, null],
  ])('a partner option with %j has the second line %j', (x, line) => {
    expect(partnerDetails({ id: 1, nev: 'Pék', ...x })).toBe(line);
  });

  it('a contact option lists its trimmed e-mail and phone', () => {
    const k = { id: 1, nev: 'Anna', cimId: null };
    // The empty phone is filtered out before joining, so no separator trails the e-mail.
    expect(contactDetails({ ...k, email: ' a@b.hu ', telefon: '' })).toBe('a@b.hu');
    expect(contactDetails({ ...k, email: null, telefon: '+3630' })).toBe('+3630');
    expect(contactDetails({ ...k, email: 'a@b.hu', telefon: '+3630' })).toBe('a@b.hu • +3630');
  });
});
