import { describe, expect, it } from 'vitest';
import { Images } from '@/commons/images';
import { staffPictureSource } from './staff_picture_rules';

const BASE = 'http://127.0.0.1:8085/halvetcore/Image/employee';

describe('staffPictureSource', () => {
  it.each([
    ['empty photo, Female', { stF_Photo: '', stF_SEX: 'Female' }, { kind: 'asset', url: Images.emoFemale }],
    ['empty photo, Male', { stF_Photo: '', stF_SEX: 'Male' }, { kind: 'asset', url: Images.emo }],
    ['empty photo, "female" in lower case', { stF_Photo: '', stF_SEX: 'female' }, { kind: 'asset', url: Images.emo }],
    ['empty photo, no sex', { stF_Photo: '' }, { kind: 'asset', url: Images.emo }],
    ['a photo name', { stF_Photo: 'sita.jpg', stF_SEX: 'Female' }, { kind: 'network', url: `${BASE}/sita.jpg` }],
    ['no photo key at all', { stF_SEX: 'Female' }, { kind: 'network', url: `${BASE}/null` }],
    ['a blank photo name', { stF_Photo: ' ' }, { kind: 'network', url: `${BASE}/ ` }],
  ])('%s', (_, info, expected) => {
    expect(staffPictureSource(info, BASE)).toEqual(expected);
  });

  it('the two default pictures differ', () => {
    expect(Images.emo).not.toBe(Images.emoFemale);
  });
});
