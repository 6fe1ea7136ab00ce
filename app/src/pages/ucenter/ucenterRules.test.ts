/*
 * Checks the pure rules that turn a registration record into benefit items, profile rows, account
 * manager lines and menu entries. Nothing is mocked, because the rules take the record, the locale
 * and the unread count as plain arguments. Small helpers shorten each result to its message keys
 * without the prefix, so one toEqual compares presence and order together.
 */
import { describe, expect, it } from 'vitest';
import { contactInfoOf, type ContactInfo } from '@/utils/contactInfo';
import { centreInfoRows, entryList, equityItems, managerLines, profileRows } from './ucenterRules';

/**
 * Has both optional fields, region and industry, filled in. Tests about absent rows build a
 * smaller record instead.
 */
const ana: ContactInfo = {
  firstName: 'Ana', lastName: 'Silva', email: 'a***@example.org', mobile: '138****0001', enterprise: 'Lumen Labs',
  m_region: 'Portugal', m_industryZt: 'Energy',
};

describe('benefits', () => {
  // An item without text yields undefined after the optional call, and "?? null" turns it back
  // into null, since toEqual tells the two apart. For example 'userinfo.equities.text1-1' becomes
  // 'text1-1'.
  const titles = (info: ContactInfo) => equityItems(info).map((i) => [i.title.replace('userinfo.equities.', ''), i.text?.replace('userinfo.equities.', '') ?? null]);
  // The attendance item is added unconditionally, so each expected list starts with title1. The
  // marks are compared exactly: 'Y' counts and 'y' does not.
  it.each<[string, ContactInfo, (string | null)[][]]>([
    ['all three days', { dayPermission: 'day3' }, [['title1', 'text1']]],
    ['second afternoon and third day', { dayPermission: 'day2' }, [['title1', 'text1-1']]],
    ['no entry time: the item without text', { dayPermission: 'none' }, [['title1', null]]],
    ['A: media centre and executive lounge', { flag: 'A' }, [['title1', null], ['title5', 'text5'], ['title6', 'text6']]],
    ['M: media centre only', { flag: 'M' }, [['title1', null], ['title5', 'text5']]],
    ['E: executive lounge only', { flag: 'E' }, [['title1', null], ['title6', 'text6']]],
    ['another class: neither', { flag: 'G' }, [['title1', null]]],
    ['early access and lunch, in that order', { m_lunchMark: 'Y', m_startMark: 'Y' }, [['title1', null], ['title7', 'text7'], ['title3', 'text3']]],
    ['lower-case "y" grants no lunch', { m_lunchMark: 'y' }, [['title1', null]]],
    ['no record at all', {}, [['title1', null]]],
  ])('%s', (_name, info, expected) => {
    expect(titles(info)).toEqual(expected);
  });
});

describe('profile rows', () => {
  // An empty value stays visible as "mobile=", which tells a row with nothing in it from a row
  // left out.
  const rows = (info: ContactInfo, locale: string) => profileRows(info, locale).map((r) => `${r.label.replace('userinfo.', '')}=${r.value}`);
  it('Chinese: the family name first under 姓, with the phone number', () => {
    expect(rows({ ...ana, firstName: '伟', lastName: '李' }, 'zh-Hans')).toEqual([
      'surname=李', 'name=伟', 'email=a***@example.org', 'mobile=138****0001', 'area=Portugal', 'enterprise=Lumen Labs', 'industry=Energy',
    ]);
  });
  it('English (and any other language): firstName first under "First Name", no phone number', () => {
    const expected = ['surname=Ana', 'name=Silva', 'email=a***@example.org', 'area=Portugal', 'enterprise=Lumen Labs', 'industry=Energy'];
    expect(rows(ana, 'en')).toEqual(expected);
    // The rule tests for 'zh-Hans' alone, so 'fr' takes the same branch as 'en'.
    expect(rows(ana, 'fr')).toEqual(expected);
  });
  it('without region or industry neither row; without company or phone the row with an empty value', () => {
    // Region and industry are pushed only when present, while enterprise and, in Chinese, mobile
    // are pushed regardless, with undefined turned into ''.
    expect(rows({ firstName: 'Ana', lastName: 'Silva', email: 'x' }, 'zh-Hans')).toEqual(['surname=Silva', 'name=Ana', 'email=x', 'mobile=', 'enterprise=']);
  });
  it('no record: labels with empty values', () => {
    expect(rows(contactInfoOf({}), 'en')).toEqual(['surname=', 'name=', 'email=', 'enterprise=']);
  });
});

describe('the user centre', () => {
  it('personal info before the event: the phone row only in Chinese, industry and region only when present', () => {
    const labels = (info: ContactInfo, locale: string) => centreInfoRows(info, locale).map((r) => r.label.replace('userinfo.', ''));
    // The order differs from the profile page: here the phone comes first and industry stands
    // before region.
    expect(labels(ana, 'zh-Hans')).toEqual(['mobile', 'email', 'enterprise', 'industry', 'area']);
    expect(labels(ana, 'en')).toEqual(['email', 'enterprise', 'industry', 'area']);
    expect(labels({ email: 'x' }, 'en')).toEqual(['email', 'enterprise']);
  });

  it('account managers: the name, then staff number and e-mail only when present', () => {
    // Empty parts are filtered out, so a position has no fixed meaning: Wang Li's e-mail moves up
    // to index 1, where Zhao Min has the staff number. The entry with the empty name gives no
    // line.
    expect(managerLines({
      m_custManager_array: [
        { custName: 'Zhao Min', employId: 'E1024', custEmail: 'zhao.min@orvane.test' },
        { custName: 'Chen Yu' },
        { custName: 'Wang Li', custEmail: 'wang.li@orvane.test' },
        { custName: '' },
      ],
    })).toEqual([['Zhao Min', 'E1024', 'zhao.min@orvane.test'], ['Chen Yu'], ['Wang Li', 'wang.li@orvane.test']]);
    expect(managerLines({})).toEqual([]);
  });

  it('the entries in order, the messages dot only while something is unread', () => {
    expect(entryList(0).map((e) => e.url)).toEqual([
      '/pages/ucenter/myCollect', '/pages/ucenter/myEquities', '/pages/ucenter/myInfo', '/pages/ucenter/meetingGuide', '/pages/notification/notification',
    ]);
    // The dot is unreadCount > 0, so 3 marks the messages entry and 0 marks none.
    expect(entryList(3).filter((e) => e.dot).map((e) => e.id)).toEqual(['messages']);
    expect(entryList(0).some((e) => e.dot)).toBe(false);
  });
});
