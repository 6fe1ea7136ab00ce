/** The demo's speakers and organisations: fictional names, companies and positions in both languages. */
import type { ProgrammeSpeaker } from '@orvane/shared/programme';
import { deck, pick, rand, shuffle, stableId, type Bi } from './kit.js';

/**
 * Kept out of COMPANIES, so a random pick of another organisation cannot land on Orvane; its share
 * of the speakers is set by the roll in speakerPool instead.
 */
export const ORVANE: Bi = ['奥文', 'Orvane'];

/**
 * keynoteSpeakers picks entries by position, and the keynote talks are written for them: index 2
 * has to stay the bank and index 3 the power grid. Add new companies at the end.
 */
export const COMPANIES: Bi[] = [
  ['星澜科技', 'Starlake Technology'],
  ['云途数据', 'Cloudway Data'],
  ['海川银行', 'Haichuan Bank'],
  ['澜海电网', 'Lanhai Power Grid'],
  ['北辰智造', 'Beichen Manufacturing'],
  ['远航物流', 'Yuanhang Logistics'],
  ['明德大学', 'Mingde University'],
  ['青岚研究院', 'Qinglan Institute'],
  ['极光半导体', 'Aurora Semiconductor'],
  ['蓝鲸网络', 'Bluewhale Networks'],
  ['智行交通', 'Zhixing Mobility'],
  ['磐石能源', 'Panshi Energy'],
  ['千帆开源社区', 'Qianfan Open Source Community'],
  ['澜海市数据局', 'Lanhai Municipal Data Bureau'],
  ['华岳医疗', 'Huayue Healthcare'],
  ['天衡证券', 'Tianheng Securities'],
  ['驰远汽车', 'Chiyuan Motors'],
  ['晨星零售', 'Morningstar Retail'],
  ['Nordvik Systems', 'Nordvik Systems'],
  ['Altamira Labs', 'Altamira Labs'],
  ['Keystone Analytics', 'Keystone Analytics'],
  ['Meridian Telecom', 'Meridian Telecom'],
];

/**
 * Also read by position in keynoteSpeakers, for example 0 for CEO and 7 for Chief Scientist, so
 * the order matters here too.
 */
const DUTIES: Bi[] = [
  ['首席执行官', 'CEO'],
  ['首席技术官', 'CTO'],
  ['首席信息官', 'CIO'],
  ['副总裁', 'Vice President'],
  ['首席架构师', 'Chief Architect'],
  ['研究院院长', 'Dean, Research Institute'],
  ['教授', 'Professor'],
  ['首席科学家', 'Chief Scientist'],
  ['技术总监', 'Technical Director'],
  ['首席数据官', 'Chief Data Officer'],
];

/** Positions below the top: a role in a department, so the speakers' titles rarely repeat. */
const ROLES: Bi[] = [
  ['总监', 'Director'], ['首席架构师', 'Chief Architect'], ['资深专家', 'Principal Expert'], ['高级工程师', 'Senior Engineer'],
  ['产品总监', 'Product Director'], ['研发经理', 'Engineering Manager'], ['解决方案架构师', 'Solutions Architect'], ['负责人', 'Head'],
  ['研究员', 'Research Fellow'], ['技术专家', 'Technical Expert'], ['总经理', 'General Manager'], ['数据科学家', 'Data Scientist'],
];

const DEPARTMENTS: Bi[] = [
  ['云平台部', 'Cloud Platform'], ['数据智能部', 'Data Intelligence'], ['基础架构部', 'Infrastructure'], ['AI 实验室', 'AI Lab'],
  ['数字化转型部', 'Digital Transformation'], ['网络工程部', 'Network Engineering'], ['信息安全部', 'Information Security'],
  ['研发中心', 'R&D Center'], ['创新中心', 'Innovation Center'], ['开源办公室', 'Open Source Office'], ['运维中心', 'Operations Center'],
];

const ORVANE_UNITS: Bi[] = [
  ['云计算业务', 'Cloud Business'], ['计算产品线', 'Computing Product Line'], ['数据通信产品线', 'Data Communication Product Line'],
  ['AI 研究院', 'AI Research Institute'], ['开发者生态部', 'Developer Ecosystem'], ['存储产品线', 'Storage Product Line'],
  ['战略部', 'Strategy Department'], ['安全与隐私办公室', 'Security and Privacy Office'], ['行业解决方案部', 'Industry Solutions'],
];

const ORVANE_ROLES: Bi[] = [
  ['副总裁', 'Vice President'], ['首席架构师', 'Chief Architect'], ['首席专家', 'Chief Expert'], ['技术总监', 'Technical Director'],
  ['产品总监', 'Product Director'], ['解决方案总监', 'Director of Solutions'],
];

/** The heads of Orvane's businesses, one person each: the keynote line-up draws on these. */
const ORVANE_DUTIES: Bi[] = [
  ['云计算业务总裁', 'President, Cloud Business'],
  ['计算产品线总裁', 'President, Computing Product Line'],
  ['数据通信产品线总裁', 'President, Data Communication Product Line'],
  ['AI 研究院院长', 'Dean, AI Research Institute'],
  ['开发者生态部总裁', 'President, Developer Ecosystem'],
  ['首席安全官', 'Chief Security Officer'],
  ['存储产品线总裁', 'President, Storage Product Line'],
  ['战略部副总裁', 'Vice President, Strategy'],
];

/**
 * Chinese puts the unit before the role with nothing between, English puts the role first with a
 * comma: Director and Cloud Platform become "云平台部总监" and "Director, Cloud Platform".
 */
const title = (role: Bi, unit: Bi): Bi => [`${unit[0]}${role[0]}`, `${role[1]}, ${unit[1]}`];
/**
 * Pairs each role with each unit: 12 roles and 11 departments give 132 titles, 6 Orvane roles and
 * 9 units give 54.
 */
const cross = (roles: Bi[], units: Bi[]) => roles.flatMap((r) => units.map((u) => title(r, u)));

const SURNAMES: Bi[] = [
  ['李', 'Li'], ['王', 'Wang'], ['张', 'Zhang'], ['刘', 'Liu'], ['陈', 'Chen'], ['杨', 'Yang'], ['赵', 'Zhao'], ['黄', 'Huang'],
  ['周', 'Zhou'], ['吴', 'Wu'], ['徐', 'Xu'], ['孙', 'Sun'], ['胡', 'Hu'], ['朱', 'Zhu'], ['高', 'Gao'], ['林', 'Lin'],
  ['何', 'He'], ['郭', 'Guo'], ['马', 'Ma'], ['罗', 'Luo'], ['梁', 'Liang'], ['宋', 'Song'], ['郑', 'Zheng'], ['谢', 'Xie'],
  ['韩', 'Han'], ['唐', 'Tang'], ['冯', 'Feng'], ['许', 'Xu'], ['邓', 'Deng'], ['沈', 'Shen'], ['叶', 'Ye'], ['苏', 'Su'],
];

/**
 * The first 16 entries have one character and personName slices them off by position. A new
 * one-character name belongs among them, with the slice bound raised to match.
 */
const GIVEN: Bi[] = [
  ['伟', 'Wei'], ['芳', 'Fang'], ['敏', 'Min'], ['静', 'Jing'], ['磊', 'Lei'], ['洋', 'Yang'], ['杰', 'Jie'], ['涛', 'Tao'],
  ['明', 'Ming'], ['超', 'Chao'], ['华', 'Hua'], ['晨', 'Chen'], ['宇', 'Yu'], ['琳', 'Lin'], ['帆', 'Fan'], ['岚', 'Lan'],
  ['欣怡', 'Xinyi'], ['子涵', 'Zihan'], ['浩然', 'Haoran'], ['思远', 'Siyuan'], ['嘉懿', 'Jiayi'], ['一鸣', 'Yiming'],
  ['雨桐', 'Yutong'], ['景行', 'Jingxing'], ['若曦', 'Ruoxi'], ['志强', 'Zhiqiang'], ['海峰', 'Haifeng'], ['晓东', 'Xiaodong'],
  ['文博', 'Wenbo'], ['佳琪', 'Jiaqi'], ['建国', 'Jianguo'], ['明轩', 'Mingxuan'], ['秋实', 'Qiushi'], ['书瑶', 'Shuyao'],
];

const FOREIGN: Bi[] = [
  ['马丁·凯勒', 'Martin Keller'], ['索菲亚·林德奎斯特', 'Sofia Lindqvist'], ['丹尼尔·莫罗', 'Daniel Moreau'],
  ['普丽雅·拉曼', 'Priya Raman'], ['卢卡斯·布伦纳', 'Lukas Brenner'], ['埃莱娜·加西亚', 'Elena Garcia'],
  ['托马斯·席尔瓦', 'Tomas Silva'], ['汉娜·奥卡福', 'Hannah Okafor'], ['詹姆斯·惠特菲尔德', 'James Whitfield'],
  ['田中由纪', 'Yuki Tanaka'], ['阿米拉·哈达德', 'Amira Haddad'], ['奥利弗·格兰特', 'Oliver Grant'],
];

/** A speaker as the topic records carry it (plus the fields the guest list adds). */
export interface Person extends Omit<ProgrammeSpeaker, 'realPath'> {
  /** Initials for the portrait. */
  initials: string;
}

/**
 * Chinese full names already given out. It lives as long as the module, so keynote speakers and
 * pool speakers cannot share a name.
 */
const used = new Set<string>();

/**
 * Draws until it finds a name not yet used. The lists hold 32 × 34 Chinese combinations and 12
 * foreign names, 1100 in all; asking for more than that would loop forever.
 */
function personName(): Bi {
  for (;;) {
    if (rand() < 0.12) {
      const f = pick(FOREIGN);
      if (!used.has(f[0])) {
        used.add(f[0]);
        return f;
      }
      // Goes back to a fresh roll rather than another foreign pick, so the loop still ends with a
      // Chinese name once all twelve foreign ones are taken.
      continue;
    }
    const s = pick(SURNAMES);
    // About a third of the names have one given character, which screens space out as "甲 乙".
    const g = rand() < 0.33 ? pick(GIVEN.slice(0, 16)) : pick(GIVEN);
    // Uniqueness is judged on the Chinese form, because different surnames can share a spelling:
    // 徐伟 and 许伟 are both "Wei Xu".
    const zh = s[0] + g[0];
    if (used.has(zh)) continue;
    used.add(zh);
    return [zh, `${g[1]} ${s[1]}`];
  }
}

/**
 * First letters of the first two words, in capitals: "Martin Keller" gives MK.
 */
function initialsOf(en: string): string {
  return en.split(/\s+/).map((w) => w[0]).join('').slice(0, 2).toUpperCase();
}

/**
 * Each call draws a new name, even for the same company and duty. To let one person speak twice,
 * keep the returned object and reuse it.
 */
export function makePerson(company: Bi, duty: Bi): Person {
  const [name, nameEn] = personName();
  // The id is hashed from both spellings, so two people whose English names coincide still get
  // different ids. Company and duty are left out of the key and can be edited without changing the
  // id.
  return {
    guestId: stableId(`guest:${nameEn}:${name}`),
    name,
    nameEn,
    enterprise: company[0],
    enterpriseEn: company[1],
    duty: duty[0],
    dutyEn: duty[1],
    initials: initialsOf(nameEn),
  };
}

/** The pool the programme draws its speakers from. */
export function speakerPool(size: number): Person[] {
  // Titles are dealt from shuffled piles, so none repeats until its pile is empty: 54 for Orvane,
  // and 10 + 132 = 142 for the others.
  const orvaneTitle = deck(cross(ORVANE_ROLES, ORVANE_UNITS));
  const otherTitle = deck([...DUTIES, ...cross(ROLES, DEPARTMENTS)]);
  const pool: Person[] = [];
  for (let i = 0; i < size; i++) {
    // About three in ten come from Orvane, roughly 45 in a pool of 150, which stays under its 54
    // titles on average.
    const fromOrvane = rand() < 0.3;
    pool.push(fromOrvane ? makePerson(ORVANE, orvaneTitle()) : makePerson(pick(COMPANIES), otherTitle()));
  }
  return shuffle(pool);
}

/** Fixed keynote speakers, so the home page's speakers section reads like a real line-up. */
export function keynoteSpeakers(): Record<'d1' | 'd2' | 'd3', Person[]> {
  // Shorthand for Orvane's own people; the company is fixed and the name is still drawn afresh.
  const orvane = (duty: Bi) => makePerson(ORVANE, duty);
  // buildProgramme assigns talks by index into these lists, so d1[2], the bank's chairman, gives
  // the talk about the bank. Inserting or moving a person shifts the talks after it, and also
  // changes which random name each later person receives.
  return {
    d1: [
      orvane(['轮值董事长', 'Rotating Chairman']),
      orvane(ORVANE_DUTIES[0]),
      makePerson(COMPANIES[2], ['董事长', 'Chairman']),
      makePerson(COMPANIES[3], ['总经理', 'General Manager']),
      makePerson(COMPANIES[18], DUTIES[0]),
      makePerson(COMPANIES[6], ['校长', 'President']),
      orvane(ORVANE_DUTIES[1]),
      makePerson(COMPANIES[4], DUTIES[1]),
    ],
    d2: [
      orvane(['常务董事', 'Executive Director']),
      orvane(ORVANE_DUTIES[3]),
      makePerson(COMPANIES[7], ['院长', 'Dean']),
      makePerson(COMPANIES[19], DUTIES[7]),
      makePerson(COMPANIES[14], DUTIES[2]),
      makePerson(COMPANIES[16], DUTIES[1]),
      orvane(ORVANE_DUTIES[2]),
    ],
    d3: [
      orvane(ORVANE_DUTIES[4]),
      makePerson(COMPANIES[12], ['理事长', 'Chair of the Board']),
      makePerson(COMPANIES[8], DUTIES[0]),
      makePerson(COMPANIES[20], DUTIES[1]),
      orvane(ORVANE_DUTIES[6]),
      makePerson(COMPANIES[21], DUTIES[3]),
    ],
  };
}
