import type { UserRecord } from './user_record';

/** The profile a seeded person starts with; the store derives ids, tokens, ages and the rest. */
export type SeedUser = Pick<
  UserRecord,
  | 'uid'
  | 'phone'
  | 'nick_name'
  | 'my_gender'
  | 'find_gender'
  | 'my_role'
  | 'find_role'
  | 'find_age_min'
  | 'find_age_max'
  | 'birthday'
  | 'height'
  | 'weight'
  | 'health_info'
  | 'province'
  | 'city'
  | 'region'
  | 'constellation'
  | 'zodiac'
  | 'about_me'
  | 'concept_of_love'
> &
  Partial<UserRecord>;

export interface SeedData {
  /** Mixed into every token, so a different seed gives different tokens for the same uid. */
  readonly tokenSalt: string;
  /** When the seeded accounts were made and last seen (date-time texts). */
  readonly createdAt: string;
  readonly users: readonly SeedUser[];
}

// Codes: gender 1 man, 2 woman; role 1 "0", 2 "0.5", 3 "1"; health 1 HIV, 2 HSV-1, 3 HSV-2.
// Star signs and zodiac animals are the app's own code tables, matched to each birthday.
export const defaultSeed: SeedData = {
  tokenSalt: 'lanqi-devserver-seed-1',
  createdAt: '2024-03-01 10:00:00',
  users: [
    {
      uid: '10001',
      phone: '13900000001',
      nick_name: '林晓川',
      my_gender: 1,
      find_gender: 1,
      my_role: 3,
      find_role: 1,
      find_age_min: 25,
      find_age_max: 40,
      birthday: '1992-05-14',
      height: 178,
      weight: 70,
      health_info: 1,
      province: '上海市',
      city: '上海市',
      region: '徐汇区',
      constellation: 4,
      zodiac: 6,
      about_me: '白天写代码，晚上跑步，周末去郊外拍照。',
      concept_of_love: '坦诚相待，一起把日子过得踏实。',
      is_authenticate: 1,
      id_card_score: 0.93,
      real_score: 0.91,
    },
    {
      uid: '10002',
      phone: '13900000002',
      nick_name: '苏晴',
      my_gender: 2,
      find_gender: 1,
      my_role: 1,
      find_role: 1,
      find_age_min: 26,
      find_age_max: 38,
      birthday: '1995-11-02',
      height: 163,
      weight: 50,
      health_info: 3,
      province: '浙江省',
      city: '杭州市',
      region: '西湖区',
      constellation: 10,
      zodiac: 3,
      about_me: '喜欢茶和猫，在一家设计公司上班。',
      concept_of_love: '慢慢了解，互相尊重。',
    },
    {
      uid: '10003',
      phone: '13900000003',
      nick_name: '陈默',
      my_gender: 1,
      find_gender: 2,
      my_role: 1,
      find_role: 1,
      find_age_min: 25,
      find_age_max: 36,
      birthday: '1988-08-30',
      height: 175,
      weight: 72,
      health_info: 2,
      province: '浙江省',
      city: '杭州市',
      region: '上城区',
      constellation: 8,
      zodiac: 10,
      about_me: '做餐饮的，会做一桌好菜。',
      concept_of_love: '找一个愿意一起吃饭聊天的人。',
      is_authenticate: 1,
      id_card_score: 0.88,
      real_score: 0.9,
    },
    {
      uid: '10004',
      phone: '13900000004',
      nick_name: '周雨桐',
      my_gender: 2,
      find_gender: 1,
      my_role: 1,
      find_role: 1,
      find_age_min: 24,
      find_age_max: 35,
      birthday: '1998-02-25',
      height: 166,
      weight: 52,
      health_info: 1,
      province: '上海市',
      city: '上海市',
      region: '浦东新区',
      constellation: 2,
      zodiac: 12,
      about_me: '护士，作息不规律但很爱生活。',
      concept_of_love: '彼此照顾，也给对方空间。',
    },
    {
      uid: '10005',
      phone: '13900000005',
      nick_name: '王一帆',
      my_gender: 1,
      find_gender: 1,
      my_role: 1,
      find_role: 3,
      find_age_min: 28,
      find_age_max: 45,
      birthday: '1990-12-08',
      height: 181,
      weight: 76,
      health_info: 1,
      province: '四川省',
      city: '成都市',
      region: '武侯区',
      constellation: 11,
      zodiac: 8,
      about_me: '健身教练，喜欢火锅和徒步。',
      concept_of_love: '真诚最重要。',
    },
    {
      uid: '10006',
      phone: '13900000006',
      nick_name: '何小满',
      my_gender: 2,
      find_gender: 2,
      my_role: 1,
      find_role: 1,
      find_age_min: 25,
      find_age_max: 40,
      birthday: '1993-07-19',
      height: 160,
      weight: 48,
      health_info: 2,
      province: '四川省',
      city: '成都市',
      region: '锦江区',
      constellation: 6,
      zodiac: 5,
      about_me: '小学老师，爱读书，也爱旅行。',
      concept_of_love: '两个人在一起，比一个人更自在。',
    },
  ],
};
