/*
 * Provides a hand-written Knowledge value, so code that works on it can run without a content
 * store. Sessions start as stored-style records and pass through sessionFromRecord, the same
 * conversion loadKnowledge uses, while areas, guide items and news are written directly in their
 * final shape. Times come from `at`, where day 1 is 17 September 2026: at(1, 9) is 01:00 UTC that
 * day, in seconds.
 */
import type { Knowledge } from './knowledge.js';
import { sessionFromRecord } from './knowledge.js';

/** Venue time (UTC+8) in Unix seconds. */
export const at = (day: number, hh: number, mm = 0) => Date.UTC(2026, 8, 16 + day, hh - 8, mm) / 1000;

/**
 * Uses the field names sessionFromRecord reads for a speaker, with the duty left empty in both
 * languages. Each company name has its own default, so guest('李娜', 'Li Na') gets Orvane in both,
 * but passing only the Chinese company would leave the English one as Orvane.
 */
const guest = (name: string, nameEn: string, enterprise = 'Orvane', enterpriseEn = 'Orvane') => ({ name, nameEn, enterprise, enterpriseEn, duty: '', dutyEn: '' });

/**
 * A session lasts two hours unless `extra` says otherwise: day 2 at hour 9 runs from 09:00 to
 * 11:00 venue time. `extra` is spread last and replaces whole fields without merging them, so
 * session 204 ends up with no English type, and '0' for m_isOpen makes session 302 closed. Fields
 * left out take the converter's fallbacks: no agendaList gives no talks, and no m_sortby gives a
 * sortBy of 0.
 */
const session = (id: string, day: number, hh: number, name: string, en: string, extra: Record<string, unknown> = {}) =>
  sessionFromRecord({
    subSeminarId: id,
    name,
    m_SubSeminarEn: en,
    hotel: `${id}号会议室`,
    m_SubSeminarAddressEn: `Room ${id}`,
    intro: '',
    m_SubSeminarIntroEn: '',
    m_meetingTypeCn: ['峰会'],
    m_meetingTypeEn: ['Summit'],
    m_zoneOriented: '全球',
    m_isOpen: '1',
    startTime: at(day, hh),
    endTime: at(day, hh + 2),
    ...extra,
  });

/** A small event: two AI sessions on day 2 (one only through its talk), one on day 1, others. */
export const knowledge: Knowledge = {
  sessions: [
    session('101', 1, 9, '主题演讲：开启智能世界', 'Keynote: Opening the Intelligent World', {
      m_meetingTypeCn: ['主题演讲'],
      m_meetingTypeEn: ['Keynote'],
      m_sortby: 100,
      intro: '人工智能如何重塑千行百业。',
      m_SubSeminarIntroEn: 'How AI reshapes every industry.',
    }),
    session('201', 2, 9, '大模型赋能金融峰会', 'Large Models for Finance Summit', {
      intro: '金融机构如何落地大模型。',
      m_SubSeminarIntroEn: 'How banks put large language models to work.',
      agendaList: [{ agendas: [{ agendaId: 1, name: '银行的大模型实践|LLMs in banking', startTime: at(2, 9), endTime: at(2, 10), hotel: 'R1', guests: [guest('张伟', 'Zhang Wei', '星河银行', 'Galaxy Bank')] }] }],
    }),
    session('202', 2, 14, '智能制造论坛', 'Smart Manufacturing Forum', {
      intro: '工厂数字化。',
      m_SubSeminarIntroEn: 'Digital factories.',
      agendaList: [{ agendas: [{ agendaId: 2, name: '用机器学习预测设备故障|Predicting failures with machine learning', startTime: at(2, 14), endTime: at(2, 15), hotel: 'R2', guests: [guest('李娜', 'Li Na')] }] }],
    }),
    session('203', 2, 10, '绿色数据中心峰会', 'Green Data Center Summit', { intro: '低碳数据中心。', m_SubSeminarIntroEn: 'Low-carbon data centres.' }),
    session('204', 2, 16, '智慧停车开放演讲', 'Smart Parking Talk', { m_meetingTypeCn: ['开放演讲'], m_meetingTypeEn: [] }),
    session('205', 2, 11, '海外 AI 专场', 'AI for Global Partners', { m_zoneOriented: '海外' }),
    session('301', 3, 9, '网络安全峰会', 'Cybersecurity Summit', { intro: '零信任。', m_SubSeminarIntroEn: 'Zero trust.' }),
    session('302', 3, 13, '未开放的人工智能闭门会', 'Closed AI Roundtable', { m_isOpen: '0' }),
  ],
  areas: [
    {
      collectId: '9001', detailId: { zh: '9001', en: '9101' }, lightspotId: { zh: '7001', en: '7101' }, hall: 0,
      type: { zh: '智能', en: 'Intelligence' }, title: { zh: 'AI 体验区', en: 'AI Experience Zone' },
      summary: { zh: '大模型与智能体演示', en: 'Large model and agent demos' }, overview: { zh: '', en: '' },
      exhibits: { zh: ['盘古大模型'], en: ['Foundation model demo'] }, image: { zh: 'https://img.example/ai.png', en: 'https://img.example/ai-en.png' },
    },
    {
      collectId: '9002', detailId: { zh: '9002', en: '9102' }, lightspotId: { zh: '', en: '' }, hall: 1,
      type: { zh: '行业', en: 'Industries' }, title: { zh: '智慧港口', en: 'Smart Port' },
      summary: { zh: '港口自动化', en: 'Port automation' }, overview: { zh: '', en: '' },
      exhibits: { zh: [], en: [] }, image: { zh: '', en: '' },
    },
  ],
  guide: {
    zh: [
      { section: 'bus', kind: 'shuttle', title: '酒店班车', text: '07:30-10:00 每 20 分钟一班\n酒店 → 会场' },
      { section: 'restaurant', kind: 'restaurant', title: '星光餐厅', text: '中餐\n步行 5 分钟' },
    ],
    en: [
      { section: 'bus', kind: 'shuttle', title: 'Hotel shuttle', text: '07:30-10:00 every 20 minutes\nHotel → Venue' },
      { section: 'notes', kind: 'note', title: 'Check-in', text: 'Check in at the North Gate from 08:00.' },
    ],
  },
  news: { zh: [{ id: '1', title: '大会开幕', summary: '', url: 'https://news.example/1', pushTime: at(1, 8), order: 1, body: '' }], en: [] },
};
