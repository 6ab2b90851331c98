/*
 * Turns what is known about a signed-in user into a frozen record and renders it as a flat event
 * map, as statistics and as one line of text. Both static factories bring their input into the
 * shape of Fields and go through the private constructor, which derives BMI, weight class and
 * account age once. withMissing takes the same way, so a copy derives them afresh. toUmengEventMap
 * decides what is worth sending, and the key counts in the statistics and the text are taken from
 * it.
 */
import { JsonReader } from '../../models/json_reader';
import { DateTime } from '../../utils/date_time';

const DAY_MS = 86_400_000;

/** A phone number as it may leave the device: never more than its first 3 and last 4 characters. */
export function maskMobile(phone: string): string {
  // Splits by code point, so a character stored as a surrogate pair is not cut in half.
  const chars = Array.from(phone);
  // From 8 characters on, showing 3 and 4 leaves at least one hidden: 12345678 becomes
  // 123****5678. The number of stars is fixed and does not tell the length.
  if (chars.length >= 8) return `${chars.slice(0, 3).join('')}****${chars.slice(-4).join('')}`;
  // At 7 characters the first 3 and last 4 together would be the whole number, so only the head is
  // shown.
  if (chars.length >= 4) return `${chars.slice(0, 3).join('')}***`;
  return '***';
}

/** Weight over height in metres squared, to two decimals; absent without positive body data. */
function calculateBmi(height: number | undefined, weight: number | undefined): number | undefined {
  // Written as a negated `> 0` so that NaN is turned away as well.
  if (height === undefined || weight === undefined || !(height > 0) || !(weight > 0)) return undefined;
  // The height is in centimetres: 170 gives 1.7, and a weight of 65 then gives 65 / 2.89 = 22.49.
  const metres = height / 100;
  return Number((weight / (metres * metres)).toFixed(2));
}

/**
 * The limits are tested in rising order and each belongs to the class above it. The BMI arrives
 * already rounded, so 23.996 comes in as 24 and falls in the third class.
 */
function weightClass(bmi: number | undefined): string | undefined {
  if (bmi === undefined) return undefined;
  if (bmi < 18.5) return '偏瘦';
  if (bmi < 24) return '正常';
  if (bmi < 28) return '偏重';
  return '肥胖';
}

/** Whole days since registration, negative for a moment still to come; absent when unreadable. */
function calculateAccountAge(registerTime: string | undefined, now: number): number | undefined {
  if (registerTime === undefined || registerTime === '') return undefined;
  try {
    // `|| 0` keeps a few hours ahead from turning into -0.
    return Math.trunc((now - DateTime.parse(registerTime).epochMs) / DAY_MS) || 0;
  } catch {
    // An unreadable text costs only the account age; the record is still built.
    return undefined;
  }
}

const filled = (text: string | undefined): text is string => text !== undefined && text !== '';

/** The values a caller already holds; empty or absent ones say nothing about the user. */
export interface ProfileValues {
  /**
   * The keys up to `osVersion` may hold undefined but must be written out, so a caller has to
   * decide on each; the later ones can simply be left off.
   */
  userId: string | undefined;
  nickname: string | undefined;
  phoneNumber: string | undefined;
  isNewUser: boolean;
  country: string | undefined;
  province: string | undefined;
  city: string | undefined;
  deviceBrand: string | undefined;
  deviceModel: string | undefined;
  appVersion: string | undefined;
  osVersion: string | undefined;
  age?: number;
  birthday?: string;
  district?: string;
  gender?: string;
  height?: number;
  integral?: number;
  registerSource?: string;
  registerTime?: string;
  userNo?: string;
  weight?: number;
}

/** Region and device attributes, which the sender can fill from what it knows itself. */
export type FillableAttributes = Partial<
  Pick<ProfileValues, 'country' | 'province' | 'city' | 'deviceBrand' | 'deviceModel' | 'appVersion' | 'osVersion'>
>;

/**
 * The constructor's input. It has no derived values, so a copy made from it cannot carry stale
 * ones.
 */
type Fields = Omit<ProfileValues, 'phoneNumber'> & { mobile?: string };

/**
 * What the analytics service is told about the signed-in user, with the body-mass index, its
 * weight class and the account age derived. The phone number is held as given but leaves
 * the record masked only.
 */
export class UserProfileAttributes {
  readonly userId?: string;
  readonly nickname?: string;
  readonly mobile?: string;
  readonly userNo?: string;
  readonly registerSource?: string;
  readonly registerTime?: string;
  readonly isNewUser: boolean;
  readonly gender?: string;
  readonly age?: number;
  readonly birthday?: string;
  readonly height?: number;
  readonly weight?: number;
  readonly bmi?: number;
  readonly weightStatus?: string;
  readonly country?: string;
  readonly province?: string;
  readonly city?: string;
  readonly district?: string;
  readonly integral?: number;
  /**
   * Counted up to the moment of construction; a record kept for days does not age.
   */
  readonly accountAgeDays?: number;
  readonly deviceBrand?: string;
  readonly deviceModel?: string;
  readonly appVersion?: string;
  readonly osVersion?: string;

  /**
   * The input is kept beside the public fields because withMissing rebuilds from it.
   */
  private constructor(private readonly fields: Fields) {
    this.userId = fields.userId;
    this.nickname = fields.nickname;
    this.mobile = fields.mobile;
    this.userNo = fields.userNo;
    this.registerSource = fields.registerSource;
    this.registerTime = fields.registerTime;
    this.isNewUser = fields.isNewUser;
    this.gender = fields.gender;
    this.age = fields.age;
    this.birthday = fields.birthday;
    this.height = fields.height;
    this.weight = fields.weight;
    this.bmi = calculateBmi(fields.height, fields.weight);
    // Needs the BMI assigned just before.
    this.weightStatus = weightClass(this.bmi);
    this.country = fields.country;
    this.province = fields.province;
    this.city = fields.city;
    this.district = fields.district;
    this.integral = fields.integral;
    this.accountAgeDays = calculateAccountAge(fields.registerTime, Date.now());
    this.deviceBrand = fields.deviceBrand;
    this.deviceModel = fields.deviceModel;
    this.appVersion = fields.appVersion;
    this.osVersion = fields.osVersion;
    // Has to stay last, since a later assignment would throw. The freeze is shallow and does not
    // cover the object in `fields`, which withMissing copies before changing.
    Object.freeze(this);
  }

  /** From the "data" object of a login reply; a member of the wrong kind throws. */
  static fromLoginData(data: Readonly<Record<string, unknown>>): UserProfileAttributes {
    const reply = JsonReader.of(data, 'loginData');
    // Without an account member this reads as an empty one, so the record holds just the new-user
    // flag.
    const user = JsonReader.orEmpty(reply.raw('oauthUser'), 'oauthUser');
    // Null becomes undefined because getStatistics compares with undefined, and a null would count
    // as given.
    const text = (key: string) => user.typedTextOrNull(key) ?? undefined;
    // Absence is tested first: the default 0 would otherwise pass for a real value, and an
    // integral of 0 is sent.
    const number = (key: string) => (user.raw(key) === undefined ? undefined : user.typedNumber(key, 0));
    // Cuts towards zero instead of rounding, so 30.7 gives 30.
    const whole = (key: string) => {
      const value = number(key);
      return value === undefined ? undefined : Math.trunc(value);
    };
    return new UserProfileAttributes({
      userId: user.textOrNull('id') ?? undefined,
      nickname: text('nickname'),
      mobile: text('phone'),
      userNo: text('userNo'),
      registerSource: text('registerSourceName'),
      registerTime: text('createTime'),
      isNewUser: reply.typedBool('isNewUser', false),
      gender: text('genderName'),
      age: whole('age'),
      birthday: text('birthday'),
      height: number('userHeight'),
      weight: number('userWeight'),
      country: text('country'),
      province: text('provinceName'),
      city: text('cityName'),
      district: text('districtName'),
      integral: whole('integral'),
      deviceBrand: undefined,
      deviceModel: undefined,
      appVersion: undefined,
      osVersion: undefined,
    });
  }

  static fromAnalytics(values: ProfileValues): UserProfileAttributes {
    // Only the phone number changes its name, to `mobile`; the rest passes through as given.
    const { phoneNumber, ...rest } = values;
    return new UserProfileAttributes({ ...rest, mobile: phoneNumber });
  }

  /** A copy whose absent region and device attributes are taken from `values`. */
  withMissing(values: FillableAttributes): UserProfileAttributes {
    const next: Fields = { ...this.fields };
    for (const key of Object.keys(values) as (keyof FillableAttributes)[]) {
      // Fills undefined only: an empty city stays empty, and an undefined value in `values`
      // changes nothing.
      next[key] ??= values[key];
    }
    return new UserProfileAttributes(next);
  }

  /** The properties of "user_profile_sync", each only when it says something. */
  toUmengEventMap(): Record<string, string | number | boolean> {
    // Keys keep the order in which they are written below, and the tests hold that order fixed.
    const map: Record<string, string | number | boolean> = {};
    const text = (key: string, value: string | undefined) => {
      if (filled(value)) map[key] = value;
    };
    text('user_id', this.userId);
    text('user_nickname', this.nickname);
    // The emptiness test comes first because maskMobile returns three stars even for an empty
    // text.
    if (filled(this.mobile)) map.user_mobile = maskMobile(this.mobile);
    text('user_no', this.userNo);
    text('register_source', this.registerSource);
    text('register_time', this.registerTime);
    // Sent without a condition, since false is information too; the map is therefore never empty.
    map.is_new_user = this.isNewUser;
    text('gender', this.gender);
    if (this.age !== undefined && this.age > 0) map.age = this.age;
    text('birthday', this.birthday);
    // Height, weight and BMI go out as text with fixed decimals, so 170 is sent as "170.0"; age
    // and integral stay numbers.
    if (this.height !== undefined && this.height > 0) map.height = this.height.toFixed(1);
    if (this.weight !== undefined && this.weight > 0) map.weight = this.weight.toFixed(1);
    if (this.bmi !== undefined && this.bmi > 0) map.bmi = this.bmi.toFixed(2);
    text('weight_status', this.weightStatus);
    text('country', this.country);
    text('province', this.province);
    text('city', this.city);
    text('district', this.district);
    // 0 is a real balance here and is sent, unlike an age of 0.
    if (this.integral !== undefined && this.integral >= 0) map.integral = this.integral;
    // A registration that lies ahead of this device's clock gives a negative age, which is held
    // back.
    if (this.accountAgeDays !== undefined && this.accountAgeDays >= 0) map.account_age_days = this.accountAgeDays;
    text('device_brand', this.deviceBrand);
    text('device_model', this.deviceModel);
    text('app_version', this.appVersion);
    text('os_version', this.osVersion);
    return map;
  }

  /** How complete the record is; an empty text counts as given. */
  getStatistics(): Record<string, number | boolean> {
    const has = (...values: unknown[]) => values.some((value) => value !== undefined);
    // Counts the keys that would be sent, so empty texts are missing from the total although the
    // flags below accept them.
    const total = Object.keys(this.toUmengEventMap()).length;
    return {
      total_attributes: total,
      has_basic_info: this.userId !== undefined && this.nickname !== undefined,
      has_personal_info: has(this.gender, this.age, this.height, this.weight),
      has_location: has(this.country, this.province, this.city),
      has_device_info: has(this.deviceBrand, this.deviceModel),
      has_health_data: this.height !== undefined && this.weight !== undefined && this.bmi !== undefined,
      is_complete_profile: total >= 12,
    };
  }

  toString(): string {
    // Absent values print as "null".
    const show = (value: unknown) => String(value ?? null);
    return (
      `UserProfileAttributes(userId: ${show(this.userId)}, nickname: ${show(this.nickname)}, gender: ${show(this.gender)}, ` +
      `age: ${show(this.age)}, height: ${show(this.height)}, weight: ${show(this.weight)}, bmi: ${show(this.bmi)}, ` +
      `attributes: ${Object.keys(this.toUmengEventMap()).length})`
    );
  }
}
