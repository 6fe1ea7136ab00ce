/*
 * Exercises the venue rules with literal inputs and expected results, without Vue or any platform.
 * The rules are plain functions, so the tests share no mutable state and can run in any order. Two
 * local helpers chain several rules together: one replays a whole finger gesture through start,
 * moves and end, the other builds a map link and then applies the whole-link encoding. Boundary
 * values such as 39 against 40 px, or an empty list, pin down where a rule changes its answer.
 */
import { describe, expect, it } from 'vitest';
import {
  addressCardLook,
  addressOffset,
  encodeWholeUri,
  mapAppOptions,
  mapLink,
  mapPlatform,
  notInstalledText,
  shapeAddressList,
  swipeEnd,
  swipeMove,
  swipeStart,
  type MapTarget,
} from './venueRules';

const GOOGLE = ['https://maps.example/first?api=1', 'https://maps.example/second?api=1'];

describe('venue cards from the address list', () => {
  // The summary's lines are address, longitudes and latitudes. The hotel has only the first line,
  // so both its coordinate strings fall back to empty.
  const items = [
    { id: 'm', title: 'Venue map', coverImageRealPath: 'https://files.example/map.svg' },
    { id: 'a', title: 'Expo Center', summary: '88 Expo Avenue\n120.1|120.2|120.3\n30.1|30.2|30.3' },
    { id: 'b', title: 'Hotel', summary: 'Riverside Road' },
  ];

  it('takes the map from the first item and one card per further item', () => {
    expect(shapeAddressList(items)).toEqual({
      mapAddress: 'https://files.example/map.svg',
      mapList: [
        { id: 'a', title: 'Expo Center', subTitle: '88 Expo Avenue', longitude: '120.1|120.2|120.3', latitude: '30.1|30.2|30.3' },
        { id: 'b', title: 'Hotel', subTitle: 'Riverside Road', longitude: '', latitude: '' },
      ],
    });
  });

  it('a list with only the map picture has no cards', () => {
    expect(shapeAddressList(items.slice(0, 1)).mapList).toEqual([]);
    // With no first item the picture falls back to an empty string, so callers get the same result
    // shape as for a full list.
    expect(shapeAddressList([])).toEqual({ mapAddress: '', mapList: [] });
  });
});

describe('card stack', () => {
  // Columns are index, front card, count and expected offset. Card 0 with front 1 of 3 gives -1 %
  // 3 = -1, then +3 and % 3 make 2, so the card just passed goes to the back. A count of 0 must
  // return early, because a remainder by zero is NaN.
  it.each([
    [0, 0, 3, 0], [1, 0, 3, 1], [2, 0, 3, 2],
    [0, 1, 3, 2], [0, 2, 3, 1], [2, 2, 3, 0],
    [0, 0, 0, 0], [0, 0, 1, 0],
  ])('card %i with front %i of %i sits at offset %i', (index, current, count, offset) => {
    expect(addressOffset(index, current, count)).toBe(offset);
  });

  // Offsets 1 and 2 share place and size; only opacity and layer differ. Offset 5 shows that
  // deeper cards look like the third.
  it.each([
    [0, { shift: 0, scale: 1, opacity: 1, layer: 3, front: true }],
    [1, { shift: 54, scale: 0.8, opacity: 1, layer: 2, front: false }],
    [2, { shift: 54, scale: 0.8, opacity: 0, layer: 1, front: false }],
    [5, { shift: 54, scale: 0.8, opacity: 0, layer: 1, front: false }],
  ])('offset %i looks like %j', (offset, look) => {
    expect(addressCardLook(offset)).toEqual(look);
  });
});

describe('swipe rule', () => {
  // Every gesture starts at (100, 100). The end point goes only to swipeEnd, which never sets the
  // lock, so a case needs a move of at least 8 px to be able to turn the card.
  const swipe = (moves: Array<[number, number]>, end: [number, number], current = 0, count = 3) => {
    let state = swipeStart({ x: 100, y: 100 });
    for (const [x, y] of moves) state = swipeMove(state, { x, y }, count);
    return swipeEnd(state, { x: end[0], y: end[1] }, current, count);
  };

  // A move to (90, 101) is 10 px sideways and 1 px down, so it locks x. Ending at x = 61 is 39 px
  // and stays; x = 60 is 40 px and turns. A move to (104, 104) never locks, so even a 70 px end
  // changes nothing.
  it.each([
    ['39 px to the left', [[90, 101]], [61, 102], 0],
    ['40 px to the left', [[90, 101]], [60, 102], 1],
    ['40 px to the right wraps to the last', [[110, 101]], [140, 102], 2],
    ['mostly vertical', [[102, 112]], [40, 180], 0],
    ['too short to lock', [[104, 104]], [30, 100], 0],
  ] as const)('%s', (_, moves, end, front) => {
    expect(swipe(moves as unknown as Array<[number, number]>, end as unknown as [number, number])).toBe(front);
  });

  it('the lock set by the first 8 px holds for the rest of the drag', () => {
    // Starts vertical, then drifts far sideways: still a page scroll.
    expect(swipe([[101, 110], [20, 112]], [10, 112])).toBe(0);
  });

  it('after the last venue comes the first', () => {
    expect(swipe([[90, 100]], [40, 100], 2, 3)).toBe(0);
  });

  it('a single venue never changes', () => {
    expect(swipe([[90, 100]], [0, 100], 0, 1)).toBe(0);
  });
});

describe('map-app chooser', () => {
  // Entries are compared in order, so the chooser's sequence is part of the rule. French gets the
  // English titles because only the exact locale zh-Hans selects the Chinese set.
  it.each([
    ['android', 'zh-Hans', [['baidu', '百度地图'], ['amap', '高德地图']]],
    ['android', 'en', [['google', 'Google Maps'], ['baidu', 'Baidu Maps'], ['amap', 'AutoNavi Maps']]],
    ['ios', 'zh-Hans', [['apple', '苹果地图'], ['baidu', '百度地图'], ['amap', '高德地图']]],
    ['ios', 'fr', [['apple', 'Apple Maps'], ['google', 'Google Maps'], ['baidu', 'Baidu Maps'], ['amap', 'AutoNavi Maps']]],
  ] as const)('%s in %s', (platform, locale, entries) => {
    expect(mapAppOptions(platform, locale).map((o) => [o.key, o.title])).toEqual(entries);
  });

  it('treats every system but Android as iOS', () => {
    expect([mapPlatform('android'), mapPlatform('ios'), mapPlatform('NimbraOS')]).toEqual(['android', 'ios', 'ios']);
  });

  it('says the map app is missing in the app language', () => {
    expect(notInstalledText('zh-Hans')).toBe('未安装指定的地图应用');
    expect(notInstalledText('en')).toBe('The specified map application is not installed.');
  });
});

describe('map links', () => {
  // Each coordinate line holds three different values, so a link that reads the wrong position
  // fails its comparison.
  const target = (index: number, title = '澜海世博中心 Hall 2'): MapTarget => ({
    title, index, longitude: '120.210120|120.216600|120.210130', latitude: '30.209050|30.215047|30.209060',
  });
  // Null has to bypass the encoder, which splits its argument as a string.
  const link = (key: Parameters<typeof mapLink>[0], t: MapTarget, platform: 'android' | 'ios' = 'ios') => {
    const raw = mapLink(key, t, platform, GOOGLE);
    return raw === null ? null : encodeWholeUri(raw);
  };
  // encodeURI matches the title's encoding here only because this name has no reserved characters;
  // one with "&" would differ.
  const T = encodeURI('澜海世博中心 Hall 2');

  it.each([
    ['apple', 'ios', `http://maps.apple.com/?q=${T}&ll=30.209050,120.210120`],
    ['baidu', 'ios', `baidumap://map/marker?location=30.215047,120.216600&title=${T}&content=${T}&src=Orvane%20Telvix&coord_type=bd09`],
    ['amap', 'android', `androidamap://viewMap?sourceApplication=Orvane%20Telvix&poiname=${T}&lat=30.209060&lon=120.210130&dev=0`],
    ['amap', 'ios', `iosamap://viewMap?sourceApplication=Orvane%20Telvix&poiname=${T}&lat=30.209060&lon=120.210130&dev=0`],
  ] as const)('%s on %s', (key, platform, expected) => {
    expect(link(key, target(0), platform)).toBe(expected);
  });

  it('Google opens the configured link of the first two cards and nothing for the others', () => {
    expect([0, 1, 2].map((i) => link('google', target(i)))).toEqual([GOOGLE[0], GOOGLE[1], null]);
  });

  it('keeps reserved characters of a venue name inside the name', () => {
    // The "&" and "#" are escaped while the link is built, and the later whole-link pass leaves
    // those escapes alone.
    expect(link('baidu', target(0, 'A&B #1'))).toContain('title=A%26B%20%231&content=A%26B%20%231&src=');
  });

  it('encodes the whole link without double-encoding escapes already in it', () => {
    // "%20" is recognised as an escape and kept, while "%zz" is not hexadecimal, so its percent
    // sign becomes "%25".
    expect(encodeWholeUri('x://a?b=Orvane%20Telvix&c=中 文&d=%zz')).toBe('x://a?b=Orvane%20Telvix&c=%E4%B8%AD%20%E6%96%87&d=%25zz');
  });
});
