import { describe, expect, it } from 'vitest';
import { RecommendUserEntity } from '../../../data/entity';
import { cardDetails } from './discover_logic';
import { isVerified } from './user_profile_item';

describe('isVerified', () => {
  it.each([
    [80, true],
    [80.0, true],
    [93.6, true],
    [79.9, false],
    [0, false],
    [null, false],
    [undefined, false],
  ])('a score of %s shows the badge: %s', (score, shown) => {
    expect(isVerified(score)).toBe(shown);
  });
});

describe('cardDetails', () => {
  it.each([
    ['a full record', { height: 172, city: '上海市', weight: 63 }, ['172 cm', '上海市', '63 kg']],
    ['an empty record', {}, ['', '', '']],
  ])('always gives five texts for %s', (_case, fields, firstThree) => {
    const texts = cardDetails(new RecommendUserEntity(fields));
    expect(texts).toHaveLength(5);
    expect(texts.slice(0, 3)).toEqual(firstThree);
  });

  it('gives five empty texts for nobody', () => {
    expect(cardDetails(undefined)).toEqual(['', '', '', '', '']);
  });
});
