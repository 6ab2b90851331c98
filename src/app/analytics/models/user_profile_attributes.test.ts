/*
 * Pins down what a user record derives and what it gives out: body data, phone masking, account
 * age, the event map, the statistics and the reading of a login reply. Most cases lay a few values
 * over BASE through `attributes`, then look at the record's fields or at toUmengEventMap. The
 * constructor reads the clock for the account age, so records are built inside the cases, after
 * the fake clock is set.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { maskMobile, UserProfileAttributes, type ProfileValues } from './user_profile_attributes';

/**
 * Month index 4 is May, so this is local noon on 10 May, the moment the account ages are counted
 * to.
 */
const NOW = new Date(2024, 4, 10, 12, 0, 0);

/**
 * Yields exactly 11 keys in the event map. Adding or removing a value here shifts the counts
 * expected further down (11, 12 and 17).
 */
const BASE: ProfileValues = {
  userId: '42',
  nickname: '小舞',
  phoneNumber: '13812345678',
  isNewUser: false,
  country: '中国',
  province: '广东',
  city: '深圳市',
  deviceBrand: 'Tovarum',
  deviceModel: 'TV Box',
  appVersion: '1.2.0',
  osVersion: '11',
};

/**
 * The later spread wins, so an empty text given here replaces the BASE value.
 */
const attributes = (values: Partial<ProfileValues> = {}) => UserProfileAttributes.fromAnalytics({ ...BASE, ...values });

beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('body data', () => {
  // A height of 100 cm is 1 metre, so the BMI equals the weight and the rows can hit the limits
  // exactly: 18.5, 24 and 28 each belong to the class above. The first row is 65 / (1.7 * 1.7) =
  // 22.491, rounded to 22.49.
  it.each([
    [170, 65, 22.49, '正常', '22.49'],
    [100, 24, 24, '偏重', '24.00'],
    [100, 18.5, 18.5, '正常', '18.50'],
    [100, 18.4, 18.4, '偏瘦', '18.40'],
    [100, 28, 28, '肥胖', '28.00'],
  ])('height %s and weight %s give BMI %s, "%s"', (height, weight, bmi, status, sent) => {
    const record = attributes({ height, weight });
    expect(record.bmi).toBe(bmi);
    expect(record.weightStatus).toBe(status);
    expect(record.toUmengEventMap()).toMatchObject({ bmi: sent, weight_status: status });
    expect(record.getStatistics().has_health_data).toBe(true);
  });

  // Zero and negative values count like absent ones. Without that rule a height of 0 would divide
  // by zero.
  it.each([
    ['no height', { weight: 65 }],
    ['height 0', { height: 0, weight: 65 }],
    ['a negative weight', { height: 170, weight: -1 }],
  ])('%s gives no BMI and no weight class', (_, values) => {
    const record = attributes(values);
    expect(record.bmi).toBeUndefined();
    expect(record.weightStatus).toBeUndefined();
    const map = record.toUmengEventMap();
    expect(map).not.toHaveProperty('bmi');
    expect(map).not.toHaveProperty('weight_status');
    // False even where both measures were given, because the flag also needs a BMI.
    expect(record.getStatistics().has_health_data).toBe(false);
  });

  it('writes height and weight with one decimal', () => {
    // 65.25 has an exact binary form, so this is a true tie, which toFixed settles upwards.
    expect(attributes({ height: 170, weight: 65.25 }).toUmengEventMap()).toMatchObject({ height: '170.0', weight: '65.3' });
  });
});

describe('the phone number', () => {
  // The rows sit on both sides of the two limits: 8 characters is the shortest number that shows
  // its last 4, and 4 the shortest that shows its first 3.
  it.each([
    ['13812345678', '138****5678'],
    ['12345678', '123****5678'],
    ['1234567', '123***'],
    ['1234', '123***'],
    ['123', '***'],
    ['1', '***'],
  ])('%s leaves as %s', (phone, masked) => {
    expect(maskMobile(phone)).toBe(masked);
    expect(attributes({ phoneNumber: phone }).toUmengEventMap().user_mobile).toBe(masked);
  });

  it('never appears unmasked in anything the record gives out', () => {
    const record = attributes();
    expect(record.mobile).toBe('13812345678');
    // All three outputs are searched as one text, so a leak in one of them is enough to fail.
    const out = JSON.stringify([record.toUmengEventMap(), record.getStatistics(), record.toString()]);
    expect(out).not.toContain('13812345678');
  });

  it('masking a masked number changes nothing', () => {
    // The masked form has 11 characters, so it takes the long branch again, and its first 3 and
    // last 4 are the same as before.
    expect(maskMobile(maskMobile('13812345678'))).toBe('138****5678');
  });

  it('an empty number sends no key', () => {
    // Emptiness is tested before masking; maskMobile alone would turn an empty text into three
    // stars.
    expect(attributes({ phoneNumber: '' }).toUmengEventMap()).not.toHaveProperty('user_mobile');
  });
});

describe('account age', () => {
  // Part days are cut off: 6 May 13:00 is 3 days and 23 hours back and gives 3. 18:00 on the same
  // day lies 6 hours ahead, and -0.25 truncates to -0, which toBe would tell apart from 0.
  it.each([
    ['2024-04-30T12:00:00', 10],
    ['2024-05-06 13:00:00', 3],
    ['2024-05-10', 0],
    ['2024-05-10T18:00:00', 0],
  ])('registered %s: %s days', (registerTime, days) => {
    const record = attributes({ registerTime });
    expect(record.accountAgeDays).toBe(days);
    expect(record.toUmengEventMap().account_age_days).toBe(days);
  });

  it('a registration days ahead is negative and sends no key', () => {
    const record = attributes({ registerTime: '2024-05-15T12:00:00' });
    // The record keeps the sign, while the map takes ages from 0 up. The registration text itself
    // is sent all the same.
    expect(record.accountAgeDays).toBe(-5);
    expect(record.toUmengEventMap()).not.toHaveProperty('account_age_days');
    expect(record.toUmengEventMap().register_time).toBe('2024-05-15T12:00:00');
  });

  // The empty text is turned away before parsing. The other two must make the parser throw,
  // because a NaN would have become 0.
  it.each(['', 'gestern', '10/05/2024'])('an unreadable registration time %j leaves it absent', (registerTime) => {
    expect(attributes({ registerTime }).accountAgeDays).toBeUndefined();
  });
});

describe('the profile event map', () => {
  it('keeps the order of its keys and sends only what says something', () => {
    const record = attributes({
      userNo: 'U001',
      registerSource: '微信',
      registerTime: '2024-04-30T12:00:00',
      gender: '女',
      age: 30,
      birthday: '1994-01-01',
      height: 170,
      weight: 65,
      district: '南山区',
      integral: 0,
    });
    // Compares entry lists because toEqual on two objects ignores the order of their keys. The
    // false flag and the 0 integral are expected here: both say something.
    expect(Object.entries(record.toUmengEventMap())).toEqual([
      ['user_id', '42'],
      ['user_nickname', '小舞'],
      ['user_mobile', '138****5678'],
      ['user_no', 'U001'],
      ['register_source', '微信'],
      ['register_time', '2024-04-30T12:00:00'],
      ['is_new_user', false],
      ['gender', '女'],
      ['age', 30],
      ['birthday', '1994-01-01'],
      ['height', '170.0'],
      ['weight', '65.0'],
      ['bmi', '22.49'],
      ['weight_status', '正常'],
      ['country', '中国'],
      ['province', '广东'],
      ['city', '深圳市'],
      ['district', '南山区'],
      ['integral', 0],
      ['account_age_days', 10],
      ['device_brand', 'Tovarum'],
      ['device_model', 'TV Box'],
      ['app_version', '1.2.0'],
      ['os_version', '11'],
    ]);
  });

  it('age 0 sends no age; empty texts send nothing', () => {
    // Age must be above 0 to be sent, whereas integral may be 0.
    const map = attributes({ age: 0, nickname: '', city: '' }).toUmengEventMap();
    expect(map).not.toHaveProperty('age');
    expect(map).not.toHaveProperty('user_nickname');
    expect(map).not.toHaveProperty('city');
  });

  it('counts as complete from 12 keys on', () => {
    // 11 keys: ids, phone, flag, three regions, four device fields.
    const eleven = attributes();
    expect(eleven.getStatistics()).toMatchObject({ total_attributes: 11, is_complete_profile: false });
    expect(attributes({ gender: '女' }).getStatistics()).toMatchObject({ total_attributes: 12, is_complete_profile: true });
  });

  it('counts an empty text as given in its statistics', () => {
    // The flags test for undefined only, so the empty id, nickname and city count as given, while
    // the key total leaves them out.
    const stats = UserProfileAttributes.fromAnalytics({
      ...BASE,
      userId: '',
      nickname: '',
      country: undefined,
      province: undefined,
      city: '',
      deviceBrand: undefined,
      deviceModel: undefined,
    }).getStatistics();
    expect(stats).toMatchObject({ has_basic_info: true, has_location: true, has_device_info: false, has_personal_info: false });
  });

  it('describes itself without the phone number', () => {
    // The height prints as held, 170, not as the map's 170.0. The 17 attributes are the 11 of
    // BASE, the four given here, and the derived BMI and weight class.
    expect(attributes({ gender: '女', age: 30, height: 170, weight: 65 }).toString()).toBe(
      'UserProfileAttributes(userId: 42, nickname: 小舞, gender: 女, age: 30, height: 170, weight: 65, bmi: 22.49, attributes: 17)',
    );
  });
});

describe('from a login reply', () => {
  // The numeric id has to come out as text, and the fractions of age and integral have to be cut
  // to 30 and 12.
  const reply = {
    isNewUser: true,
    oauthUser: {
      id: 42,
      nickname: '小舞',
      phone: '13812345678',
      userNo: 'U001',
      registerSourceName: '微信',
      createTime: '2024-04-30 12:00:00',
      genderName: '女',
      age: 30.7,
      userHeight: 170,
      userWeight: 65,
      provinceName: '广东',
      cityName: '深圳市',
      integral: 12.9,
    },
  };

  it('reads the account member and the new-user flag of the reply itself', () => {
    const record = UserProfileAttributes.fromLoginData(reply);
    expect(record).toMatchObject({ userId: '42', isNewUser: true, age: 30, integral: 12, bmi: 22.49, accountAgeDays: 10 });
    expect(record.toUmengEventMap()).toMatchObject({ user_mobile: '138****5678', province: '广东', city: '深圳市' });
    expect(record.deviceBrand).toBeUndefined();
  });

  it('without an account member gives the new-user flag only', () => {
    // The flag is absent too and falls back to false, which is still sent.
    expect(UserProfileAttributes.fromLoginData({}).toUmengEventMap()).toEqual({ is_new_user: false });
  });

  // Absent members are fine but wrong kinds are not: the record is refused as a whole instead of
  // losing one value.
  it.each([
    ['a number for the nickname', { oauthUser: { ...reply.oauthUser, nickname: 7 } }],
    ['a text for the height', { oauthUser: { ...reply.oauthUser, userHeight: '170' } }],
    ['a list for the account', { oauthUser: [] }],
    ['a text for the new-user flag', { isNewUser: 'yes' }],
  ])('fails on %s', (_, data) => {
    expect(() => UserProfileAttributes.fromLoginData(data)).toThrow(TypeError);
  });

  it('takes absent region and device attributes from elsewhere, keeping its own', () => {
    const record = UserProfileAttributes.fromLoginData(reply).withMissing({
      country: 'CN',
      province: '北京',
      deviceBrand: 'Tovarum',
      osVersion: undefined,
    });
    // The BMI survives because the copy is built from the kept height and weight and derives it
    // again.
    expect(record).toMatchObject({ country: 'CN', province: '广东', deviceBrand: 'Tovarum', bmi: 22.49 });
    expect(record.osVersion).toBeUndefined();
  });
});
