/*
 * Holds a fixed set of made-up attendees and notices and writes them to the database in two ways.
 * Seeding happens once per database: it claims a marker row, turns the list into checked rows,
 * stores them, then files the notices by language. Copying happens on request: it takes one entry
 * of the list, gives it an id and addresses not yet in use, and sends it through the same row
 * check, upsert and notice filing. The copies share one counter in memory, and the database check
 * covers numbers that earlier runs used up.
 */
import type { Db } from '../db/database.js';
import type { AttendeeInput } from '../project/attendees.js';
import { toAttendeeRow } from '../project/attendees.js';
import { createNotice, markRead, upsertAttendees, type AttendeeRow } from '../project/queries.js';

/**
 * Shared by two entries: 70010001 takes the whole record, while 70010008 takes only name and
 * e-mail, which makes the case of a manager without a staff number. Changing a field here changes
 * both.
 */
const EMMA = { custName: 'Emma Hart', employId: 'OT01877', custEmail: 'emma.hart@orvane.example' };

/**
 * Fictional attendees that between them show every variant the attendee screens draw: each
 * attendee class (A, E, M, other) with each entry permission, the marks, face check-in, account
 * managers with and without staff number or e-mail, both languages, and phone-only, e-mail-only
 * and both ways to log in. One has no QR code yet and one a lower-case lunch mark.
 */
export const DEMO_ATTENDEES: AttendeeInput[] = [
  {
    contactId: '70010001', name: '林晓彤', nameEn: 'Xiaotong Lin', firstName: '晓彤', lastName: '林',
    enterprise: '澄海数智科技有限公司', mobile: '13800000001', email: 'lin.xiaotong@example.com',
    flag: 'A', dayPermission: 'day3', badgeNameCn: '贵宾', badgeNameEn: 'VIP Guest',
    m_faceId: 'Y', m_startMark: 'Y', m_allPassMark: 'Y', m_lunchMark: 'Y',
    m_industryZt: '金融', m_industryZtEn: 'Finance', m_region: '中国', m_regionEn: 'China',
    qrCode: 'OT2026-70010001-A3D9', language: 'zh-Hans',
    m_custManager_array: [{ custName: '周启明', employId: 'OT00231', custEmail: 'zhou.qiming@orvane.example' }, EMMA],
  },
  {
    contactId: '70010002', name: 'Daniel Okafor', nameEn: 'Daniel Okafor', firstName: 'Daniel', lastName: 'Okafor',
    enterprise: 'Brightwater Energy Ltd.', mobile: '+447700900123', email: 'daniel.okafor@example.com',
    flag: 'E', dayPermission: 'day3', badgeNameCn: '高管', badgeNameEn: 'Executive',
    m_faceId: 'N', m_startMark: 'Y', m_allPassMark: 'N', m_lunchMark: 'Y',
    m_industryZt: '电力', m_industryZtEn: 'Electric Power', m_region: '英国', m_regionEn: 'United Kingdom',
    qrCode: 'OT2026-70010002-E7B1', language: 'en',
    m_custManager_array: [{ custName: 'Sofia Lind' }],
  },
  {
    contactId: '70010003', name: '陈嘉怡', nameEn: 'Jiayi Chen', firstName: '嘉怡', lastName: '陈',
    enterprise: '东方观察传媒', mobile: '13800000003', email: 'chen.jiayi@example.net',
    flag: 'M', dayPermission: 'day2', badgeNameCn: '媒体', badgeNameEn: 'Media',
    m_faceId: 'Y', m_startMark: 'N', m_allPassMark: 'N', m_lunchMark: 'N',
    m_industryZt: '政府与公共事业', m_industryZtEn: 'Government & Public Services', m_region: '中国', m_regionEn: 'China',
    qrCode: 'OT2026-70010003-M2C4', language: 'zh-Hans',
  },
  {
    contactId: '70010004', name: 'Priya Raman', nameEn: 'Priya Raman', firstName: 'Priya', lastName: 'Raman',
    enterprise: 'Northgate Research', email: 'priya.raman@example.org',
    flag: 'M', dayPermission: 'day3', badgeNameCn: '分析师', badgeNameEn: 'Analyst',
    m_faceId: 'N', m_startMark: 'N', m_allPassMark: 'Y', m_lunchMark: 'Y',
    m_industryZt: '制造', m_industryZtEn: 'Manufacturing', m_region: '印度', m_regionEn: 'India',
    qrCode: 'OT2026-70010004-M8F0', language: 'en',
  },
  {
    contactId: '70010005', name: '王浩然', nameEn: 'Haoran Wang', firstName: '浩然', lastName: '王',
    enterprise: '蓝鲸物流集团', mobile: '13800000005',
    flag: 'G', dayPermission: 'day3', badgeNameCn: '嘉宾', badgeNameEn: 'Guest',
    m_faceId: 'N', m_startMark: 'N', m_allPassMark: 'N', m_lunchMark: 'N',
    qrCode: 'OT2026-70010005-G5A2', language: 'zh-Hans',
  },
  {
    contactId: '70010006', name: 'Lucas Moreau', nameEn: 'Lucas Moreau', firstName: 'Lucas', lastName: 'Moreau',
    enterprise: 'Atelier Nord SAS', mobile: '+33600000006', email: 'lucas.moreau@example.com',
    flag: 'P', dayPermission: 'day2', badgeNameCn: '合作伙伴', badgeNameEn: 'Partner',
    m_faceId: 'N', m_startMark: 'N', m_allPassMark: 'N', m_lunchMark: 'y',
    m_industryZt: '交通', m_industryZtEn: 'Transportation', m_region: '法国', m_regionEn: 'France',
    language: 'en',
  },
  {
    contactId: '70010007', name: '赵雨桐', nameEn: 'Yutong Zhao', firstName: '雨桐', lastName: '赵',
    enterprise: '华岳能源股份有限公司', mobile: '13800000007', email: 'zhao.yutong@example.com',
    flag: 'E', dayPermission: 'day2', badgeNameCn: '高管', badgeNameEn: 'Executive',
    m_faceId: 'Y', m_startMark: 'N', m_allPassMark: 'N', m_lunchMark: 'Y',
    m_industryZt: '油气矿山', m_industryZtEn: 'Oil, Gas & Mining', m_region: '中国', m_regionEn: 'China',
    qrCode: 'OT2026-70010007-E4D6', language: 'zh-Hans',
    m_custManager_array: [{ custName: '李文博', employId: 'OT00560' }],
  },
  {
    contactId: '70010008', name: 'Hannah Becker', nameEn: 'Hannah Becker', firstName: 'Hannah', lastName: 'Becker',
    enterprise: 'Kestrel Mobility GmbH', mobile: '+4915100000008', email: 'hannah.becker@example.com',
    flag: 'A', dayPermission: 'day2', badgeNameCn: '贵宾', badgeNameEn: 'VIP Guest',
    m_faceId: 'Y', m_startMark: 'Y', m_allPassMark: 'Y', m_lunchMark: 'Y',
    m_industryZt: '其它行业', m_industryZtEn: 'Other Industries', m_region: '德国', m_regionEn: 'Germany',
    qrCode: 'OT2026-70010008-A1E5', language: 'en',
    m_custManager_array: [{ custName: EMMA.custName, custEmail: EMMA.custEmail }],
  },
];

/**
 * In milliseconds, like the `now` that the notice ages are subtracted from.
 */
const HOUR = 3600_000;

/**
 * Both languages carry the same three notices in the same order, with equal `jumpUrl`, `ago` and
 * `read`; only the wording differs, so a change to one list belongs in the other too. `ago` is an
 * age and not a date, so the notices look equally recent whenever they are filed.
 */
const DEMO_NOTICES: Record<'zh-Hans' | 'en', { title: string; content: string; jumpUrl: string; ago: number; read: boolean }[]> = {
  'zh-Hans': [
    { title: '欢迎参加奥文泰维大会2026', content: '感谢您报名参会。参会向导已为您整理好证件领取、用餐与主题演讲安排。', jumpUrl: '/pages/ucenter/meetingGuide', ago: 72 * HOUR, read: true },
    { title: '证件领取提醒', content: '9月17日 08:00 起凭电子卡证即可入场。如需实体胸卡，请携带报名时使用的有效证件到 A 注册台（2 号馆东入口）或 B 注册台（国际会议中心大堂）领取。', jumpUrl: '/pages/card/card', ago: 26 * HOUR, read: false },
    { title: '班车信息更新', content: '大会期间场馆环线 07:30 至 20:00 运行，每 10 分钟一班（08:00-09:30、17:30-19:00 每 5 分钟一班），停靠地铁世博中心站。', jumpUrl: '', ago: 2 * HOUR, read: false },
  ],
  en: [
    { title: 'Welcome to Orvane Telvix 2026', content: 'Thank you for registering. Your guide lists badge pick-up, lunch and the keynotes for you.', jumpUrl: '/pages/ucenter/meetingGuide', ago: 72 * HOUR, read: true },
    { title: 'Badge pick-up', content: 'From 08:00 on Sep. 17 your e-Pass gets you in. For a printed badge, bring the ID you registered with to Desk A (Hall 2 East Entrance) or Desk B (Convention Center Lobby).', jumpUrl: '/pages/card/card', ago: 26 * HOUR, read: false },
    { title: 'Shuttle bus update', content: 'The venue loop runs from 07:30 to 20:00 every 10 minutes (every 5 minutes at 08:00-09:30 and 17:30-19:00) and stops at Metro Expo Center Station.', jumpUrl: '', ago: 2 * HOUR, read: false },
  ],
};

/**
 * Puts the list through `toAttendeeRow`, the check that imported attendees pass too, so a demo
 * entry can't hold what an import would refuse. `now` is handed on to each row.
 */
export function demoAttendeeRows(now: number): AttendeeRow[] {
  return DEMO_ATTENDEES.map((a) => {
    const result = toAttendeeRow(a as unknown as Record<string, unknown>, now);
    // The result holds either `problems` or `row`, and this test tells them apart. The first bad
    // entry stops the whole list, so no row reaches the database from a partly valid list.
    if ('problems' in result) throw new Error(`demo attendee ${a.contactId}: ${result.problems.join('; ')}`);
    return result.row;
  });
}

/**
 * Key of the marker row in `app_meta`. Renaming it makes databases that are already seeded count
 * as new, and the demo attendees would be written over again.
 */
const SEED_MARK = 'demo_data_seeded';

/**
 * Seeds the demo attendees and their notices once per database. The mark is claimed first, so
 * several instances starting together seed once between them.
 */
export async function seedDemoData(db: Db, now: number = Date.now()): Promise<boolean> {
  // With `doNothing` on a key conflict, `returning` gives a row only to the call that really
  // inserted it. The database thus decides between instances, which a select followed by an insert
  // could not do.
  const claimed = await db
    .insertInto('app_meta')
    .values({ key: SEED_MARK, value: new Date(now).toISOString() })
    .onConflict((oc) => oc.column('key').doNothing())
    .returning('key')
    .executeTakeFirst();
  // False means that this call wrote nothing. Demo attendees changed since the first seeding keep
  // their changes over a restart.
  if (!claimed) return false;

  // Attendees go in before the notices, which are addressed to their contact ids.
  await upsertAttendees(db, demoAttendeeRows(now));
  for (const language of ['zh-Hans', 'en'] as const) {
    // An entry without a language counts as zh-Hans. With the present list, 70010001, 70010003,
    // 70010005 and 70010007 get the Chinese notices and the other four the English ones.
    const recipients = DEMO_ATTENDEES.filter((a) => (a.language ?? 'zh-Hans') === language).map((a) => a.contactId);
    await fileDemoNotices(db, language, recipients, now);
  }
  return true;
}

/**
 * Files one language's notices for the given contact ids, for seeding and for a single copy alike.
 * The notices are awaited one by one, in list order from the oldest (72 hours) to the newest (2
 * hours).
 */
async function fileDemoNotices(db: Db, language: 'zh-Hans' | 'en', recipients: string[], now: number): Promise<void> {
  for (const n of DEMO_NOTICES[language]) {
    const { tasks } = await createNotice(db, { title: n.title, content: n.content, jumpUrl: n.jumpUrl, createdAt: now - n.ago }, recipients);
    // Reading is recorded per recipient, through the tasks that `createNotice` returns. Only the
    // welcome notice is marked, so each recipient starts with one read notice and two unread.
    if (n.read) for (const t of tasks) await markRead(db, t.contactId, t.remindTaskId, now);
  }
}

/**
 * What a caller needs to sign in as the copy. An address is null where the demo attendee has none:
 * a copy of 70010004 has no mobile, a copy of 70010005 no e-mail.
 */
export interface AttendeeCopy {
  contactId: string;
  email: string | null;
  mobile: string | null;
}

/**
 * Lives as long as the process, while copies stay in the database; after a restart it begins at 0
 * again and the lookup below skips the numbers already used.
 */
let copies = 0;

/**
 * Registers a new attendee like the demo attendee `like` (same class, marks, pass and language),
 * under an id, e-mail and phone number of its own, with that language's demo notices as a fresh
 * start leaves them. Browser journeys that change what the server keeps for an attendee (notices
 * read, favourites, conversations, codes sent to an address) sign in as such a copy, so neither a
 * retry nor another journey running beside them ever sees those changes.
 */
export async function copyDemoAttendee(db: Db, like: string, now: number = Date.now()): Promise<AttendeeCopy | undefined> {
  // Only ids in the demo list match, so a copy can't itself be copied. The undefined result
  // becomes a 404 in the route.
  const demo = DEMO_ATTENDEES.find((a) => a.contactId === like);
  if (!demo) return undefined;
  for (;;) {
    // Raised before the first await of the round, so calls running side by side in this process
    // work with different numbers.
    const n = ++copies;
    const contactId = `${demo.contactId}${String(n).padStart(5, '0')}`;
    const email = demo.email ? demo.email.replace('@', `.copy${n}@`) : undefined;
    // Mainland numbers stay mainland numbers (the login screen takes only those as phone numbers).
    const mobile = demo.mobile
      ? (/^1\d{10}$/.test(demo.mobile) ? `139${String(n).padStart(8, '0')}` : `${demo.mobile.slice(0, -6)}${String(n % 1e6).padStart(6, '0')}`)
      : undefined;
    // One clash on id, e-mail or mobile is enough to reject the number. Copy 6 of 70010006, for
    // instance, works out to +33600000006, the demo attendee's own number. Addresses the copy
    // lacks are left out of the condition.
    const taken = await db.selectFrom('attendees').select('contact_id')
      .where((eb) => eb.or([
        eb('contact_id', '=', contactId),
        ...(email ? [eb('email', '=', email)] : []),
        ...(mobile ? [eb('mobile', '=', mobile)] : []),
      ]))
      .executeTakeFirst();
    if (taken) continue;
    // The new id and addresses come after the spread so that they replace the demo attendee's own.
    const result = toAttendeeRow({ ...demo, contactId, email, mobile } as unknown as Record<string, unknown>, now);
    if ('problems' in result) throw new Error(`copy of demo attendee ${like}: ${result.problems.join('; ')}`);
    await upsertAttendees(db, [result.row]);
    await fileDemoNotices(db, demo.language === 'en' ? 'en' : 'zh-Hans', [contactId], now);
    // Taken from the checked row, so the caller gets the addresses in the form in which they were
    // stored.
    return { contactId, email: result.row.email ?? null, mobile: result.row.mobile ?? null };
  }
}
