/**
 * A small built content store for the AI API tests: sessions over the three days, one area per
 * hall in both languages, the guide files and a news list, written as the content build writes them.
 */
import fs from 'node:fs';
import path from 'node:path';
import { contentPaths, ids } from '../src/content/paths.js';

/** Venue time (UTC+8) in Unix seconds. */
export const at = (day: number, hh: number, mm = 0) => Date.UTC(2026, 8, 16 + day, hh - 8, mm) / 1000;

/**
 * The Chinese name doubles as `guestId`, so two guests with the same name would share an id.
 */
const guest = (name: string, nameEn: string, enterprise: string, enterpriseEn: string) => ({ guestId: name, name, nameEn, enterprise, enterpriseEn, duty: '', dutyEn: '' });

/**
 * Builds a session of two hours starting on the full hour: day 2 and hour 9 give 09:00 to 11:00
 * venue time on 18 September, or 01:00 to 03:00 UTC. `extra` is spread last and can replace any of
 * the defaults, the times included.
 */
function session(id: string, day: number, hh: number, name: string, en: string, extra: Record<string, unknown> = {}) {
  return {
    subSeminarId: id, name, m_SubSeminarEn: en, hotel: `${id}会议室`, m_SubSeminarAddressEn: `Room ${id}`,
    intro: '', m_SubSeminarIntroEn: '', m_meetingTypeCn: ['峰会'], m_meetingTypeEn: ['Summit'], m_zoneOriented: '全球', m_isOpen: '1',
    m_sortby: 1, startTime: at(day, hh), endTime: at(day, hh + 2), createTime: 1, ...extra,
  };
}

/**
 * The tests depend on how the topics are spread. On day 2, s201 and s202 deal with large models
 * and machine learning, while s203 does not; the single session of day 3 is about security.
 * Changing a title, text or day here can change what the retrieval finds and break expectations in
 * the AI tests.
 */
export const SESSIONS = [
  session('s101', 1, 9, '主题演讲：智能世界', 'Keynote: The Intelligent World', { m_meetingTypeCn: ['主题演讲'], m_meetingTypeEn: ['Keynote'], m_sortby: 100, m_SubSeminarIntroEn: 'How AI reshapes industries.', intro: '人工智能重塑行业。' }),
  session('s201', 2, 9, '大模型赋能金融峰会', 'Large Models for Finance Summit', {
    intro: '金融机构如何落地大模型。', m_SubSeminarIntroEn: 'How banks put large language models to work.',
    agendaList: [{ agendas: [{ agendaId: 1, name: '银行的大模型实践|LLMs in banking', startTime: at(2, 9), endTime: at(2, 10), hotel: 'R1', guests: [guest('张伟', 'Zhang Wei', '星河银行', 'Galaxy Bank')] }] }],
  }),
  session('s202', 2, 14, '智能制造论坛', 'Smart Manufacturing Forum', {
    intro: '用机器学习让工厂更聪明。', m_SubSeminarIntroEn: 'Machine learning on the factory floor.',
  }),
  session('s203', 2, 10, '绿色数据中心峰会', 'Green Data Center Summit', { intro: '低碳数据中心。', m_SubSeminarIntroEn: 'Low-carbon data centres.' }),
  session('s301', 3, 9, '网络安全峰会', 'Cybersecurity Summit', { intro: '零信任。', m_SubSeminarIntroEn: 'Zero trust.' }),
];

/**
 * Creates missing parent folders first, so the order in which files are written does not matter.
 * An existing file is replaced.
 */
function write(root: string, rel: string, value: unknown) {
  const file = path.join(root, rel);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, JSON.stringify(value));
}

export function writeAiContent(contentDir: string): void {
  // List entries are written without their agenda, so guests and agenda items can be found only in
  // the detail file of each session.
  const items = SESSIONS.map(({ agendaList: _a, ...rest }: Record<string, unknown>) => rest);
  write(contentDir, contentPaths.sessionList(), { code: 0, content: { items } });
  for (const s of SESSIONS) write(contentDir, contentPaths.session(String(s.subSeminarId)), { code: 0, content: { detail: s } });

  // The parts of a title are separated by '|', and only the first area has a third part. The
  // English summaries end in the id of the Chinese area, so 5101 points to 5001 and 5102 to 5002.
  const halls = [
    { zh: { id: '5001', title: '智能|AI 体验区|7001', summary: '大模型与智能体演示' }, en: { id: '5101', title: 'Intelligence|AI Experience Zone|7101', summary: 'Large model and agent demos|5001' } },
    { zh: { id: '5002', title: '行业|智慧港口', summary: '港口自动化' }, en: { id: '5102', title: 'Industries|Smart Port', summary: 'Port automation|5002' } },
  ];
  for (const lang of ['zh-Hans', 'en'] as const) {
    const block = ids[lang];
    const key = lang === 'en' ? 'en' : 'zh';
    halls.forEach((hall, i) => {
      const area = hall[key];
      // The first area goes into the first guide column and the second into the other, so each
      // category file holds exactly one area.
      const category = i === 0 ? block.guideCategoryColumnId1 : block.guideCategoryColumnId2;
      write(contentDir, contentPaths.articleCategory(category), {
        code: 0,
        content: { items: [{ articleCategoryId: area.id, title: area.title, summary: area.summary, coverImageRealPath: `{{staticBase}}/zt2026/app/static/areas/${area.id}.png` }] },
      });
      // For 'Industries|Smart Port' the split gives the title 'Smart Port' and no third part, so
      // the highlights article gets the id 'x'. For the first area it gets 7001 in Chinese and
      // 7101 in English.
      write(contentDir, contentPaths.articleList(area.id), {
        code: 0,
        content: { items: [{ id: `${area.id}-0`, title: area.title.split('|')[1], summary: 'Overview' }, { id: area.title.split('|')[2] ?? 'x', isRecommend: 1, title: 'Highlights' }] },
      });
    });
    // News uses the same kind of list file as the areas, stored under the news category's id. Its
    // one entry carries an outside address in `url`.
    write(contentDir, contentPaths.articleList(block.newsCategoryId), {
      code: 0,
      content: { items: [{ id: 'n1', title: lang === 'en' ? 'The conference opens' : '大会开幕', isUseLinkUrl: 1, url: 'https://news.example/1', pushTime: at(1, 8), order: 1 }] },
    });
  }
  // Both languages share one structure and differ only in their texts. The English check-in note
  // contains a `span` element, so code that reads the guide meets markup as well as plain text,
  // and the restaurant page is present but switched off.
  const guide = (zh: boolean) => ({
    guideTableList: [{ name: 'notes', key: 'notes' }, { name: 'bus', key: 'bus' }],
    notesPage: { show: true, contentList: [{ title: zh ? '签到' : 'Check-in', value: zh ? '8:00 起在北门签到。' : 'Check in at the <span>North Gate</span> from 08:00.' }] },
    trafficPage: { show: true, trafficGuide: { title: '', image: '', contentList: [{ type: 'metro', title: zh ? '地铁' : 'Metro', list: [{ lineNbr: '13', line: zh ? '13号线 会展站' : 'Line 13, Expo station', list: [zh ? 'B 口步行 5 分钟' : 'Exit B, 5 minutes on foot'] }] }] }, distribution: { list: [] } },
    busPage: { show: true, busList: [{ title: zh ? '酒店班车' : 'Hotel shuttle', timesArr: [{ timesTitle: zh ? '发车时间' : 'Departures', timesContent: zh ? '07:30-10:00 每 20 分钟一班' : '07:30-10:00 every 20 minutes' }], routesTitle: zh ? '路线' : 'Route', routesType: 'loop', routesList: [{ content: zh ? '酒店' : 'Hotel' }, { content: zh ? '会场' : 'Venue' }] }] },
    restaurantPage: { show: false, restaurantList: [] },
  });
  write(contentDir, contentPaths.guide('zh-Hans'), guide(true));
  write(contentDir, contentPaths.guide('en'), guide(false));
}
