/*
 * Reads the account object of a reply into a User record and writes it back as JSON. fromJson
 * checks the fields one by one through a labelled JsonReader and passes the result to the
 * constructor, which copies the lists before the record base takes them. toJson then picks the
 * fields named in USER_KEYS. The interface, the key list and the reader calls describe the same
 * fields, so a new field has to be entered in all three.
 */
import { JsonReader, pickJson, type JsonMap } from './json_reader';
import { recordOf } from './record_base';

export interface UserFields {
  id: number;
  tenantId: number;
  username: string;
  /**
   * Nullable fields keep null for a missing value, while the plain text fields fall back to an
   * empty text; code that tests for absence has to treat the two kinds differently.
   */
  nickname: string | null;
  phone: string;
  icon: string;
  openidWeixin: string | null;
  status: number;
  registerSource: string;
  email: string | null;
  createTime: string;
  updateTime: string;
  loginName: string | null;
  unionid: string | null;
  role: string;
  gender: string;
  age: number;
  birthday: string;
  identityCard: string | null;
  nationPlace: string | null;
  address: string | null;
  source: string | null;
  organId: number;
  schoolId: number;
  organName: string;
  schoolName: string;
  className: string;
  courseName: string;
  integral: number;
  courseScore: number;
  provinceCode: string;
  provinceName: string;
  cityCode: string;
  cityName: string;
  districtCode: string;
  districtName: string;
  tenantRoleIds: string;
  registerSourceName: string;
  genderName: string;
  roleName: string;
  statusName: string;
  /**
   * The three lists are held as arrays of their own, copied by the constructor.
   */
  schoolIdList: number[];
  schoolNameList: string[];
  tenantRoleIdList: number[];
  /** Kilograms. */
  userWeight: number;
  /** Centimetres. */
  userHeight: number;
  country: string;
  newUserBoolean: boolean;
  userNo: string;
}

/**
 * The compiler checks that each name here is a field of UserFields, but not that the list is
 * complete. A field that is missing here would still be read and held, yet silently dropped from
 * toJson.
 */
const USER_KEYS = [
  'id', 'tenantId', 'username', 'nickname', 'phone', 'icon', 'openidWeixin', 'status', 'registerSource', 'email',
  'createTime', 'updateTime', 'loginName', 'unionid', 'role', 'gender', 'age', 'birthday', 'identityCard',
  'nationPlace', 'address', 'source', 'organId', 'schoolId', 'organName', 'schoolName', 'className', 'courseName',
  'integral', 'courseScore', 'provinceCode', 'provinceName', 'cityCode', 'cityName', 'districtCode', 'districtName',
  'tenantRoleIds', 'registerSourceName', 'genderName', 'roleName', 'statusName', 'schoolIdList', 'schoolNameList',
  'tenantRoleIdList', 'userWeight', 'userHeight', 'country', 'newUserBoolean', 'userNo',
] as const satisfies readonly (keyof UserFields)[];

/** The signed-in account as the back end describes it. */
export class User extends recordOf<UserFields>() {
  /**
   * The copies stand after the spread so that they replace the caller's arrays. Without them, a
   * later push to an array passed in would change the record as well. The copies are shallow,
   * which is enough because the lists hold only numbers and texts. A null list would throw here,
   * so callers must pass an array, if only an empty one.
   */
  constructor(fields: UserFields) {
    super({
      ...fields,
      schoolIdList: [...fields.schoolIdList],
      schoolNameList: [...fields.schoolNameList],
      tenantRoleIdList: [...fields.tenantRoleIdList],
    });
  }

  /**
   * The second argument of a typed read is the fallback, for example 0 for integral and false for
   * newUserBoolean, so an absent number cannot be told from a real 0 afterwards. The OrNull reads
   * are kept for the fields whose type allows null.
   */
  static fromJson(data: unknown): User {
    const r = JsonReader.of(data, 'User');
    return new User({
      id: r.typedWhole('id', 0),
      tenantId: r.typedWhole('tenantId', 0),
      username: r.typedText('username', ''),
      nickname: r.typedTextOrNull('nickname'),
      phone: r.typedText('phone', ''),
      icon: r.typedText('icon', ''),
      openidWeixin: r.typedTextOrNull('openidWeixin'),
      status: r.typedWhole('status', 0),
      registerSource: r.typedText('registerSource', ''),
      email: r.typedTextOrNull('email'),
      createTime: r.typedText('createTime', ''),
      updateTime: r.typedText('updateTime', ''),
      loginName: r.typedTextOrNull('loginName'),
      unionid: r.typedTextOrNull('unionid'),
      role: r.typedText('role', ''),
      gender: r.typedText('gender', ''),
      age: r.typedNumber('age', 0),
      birthday: r.typedText('birthday', ''),
      identityCard: r.typedTextOrNull('identityCard'),
      nationPlace: r.typedTextOrNull('nationPlace'),
      address: r.typedTextOrNull('address'),
      source: r.typedTextOrNull('source'),
      organId: r.typedNumber('organId', 0),
      schoolId: r.typedNumber('schoolId', 0),
      organName: r.typedText('organName', ''),
      schoolName: r.typedText('schoolName', ''),
      className: r.typedText('className', ''),
      courseName: r.typedText('courseName', ''),
      integral: r.typedNumber('integral', 0),
      courseScore: r.typedNumber('courseScore', 0),
      provinceCode: r.typedText('provinceCode', ''),
      provinceName: r.typedText('provinceName', ''),
      cityCode: r.typedText('cityCode', ''),
      cityName: r.typedText('cityName', ''),
      districtCode: r.typedText('districtCode', ''),
      districtName: r.typedText('districtName', ''),
      tenantRoleIds: r.typedText('tenantRoleIds', ''),
      registerSourceName: r.typedText('registerSourceName', ''),
      genderName: r.typedText('genderName', ''),
      roleName: r.typedText('roleName', ''),
      statusName: r.typedText('statusName', ''),
      schoolIdList: r.idList('schoolIdList'),
      schoolNameList: r.textList('schoolNameList'),
      tenantRoleIdList: r.idList('tenantRoleIdList'),
      userWeight: r.typedNumber('userWeight', 0),
      userHeight: r.typedNumber('userHeight', 0),
      country: r.typedText('country', ''),
      newUserBoolean: r.typedBool('newUserBoolean', false),
      userNo: r.typedText('userNo', ''),
    });
  }

  /**
   * Writes the fallbacks as well: a User read without an age is written back with age 0.
   */
  toJson(): JsonMap {
    return pickJson(this, USER_KEYS);
  }
}
