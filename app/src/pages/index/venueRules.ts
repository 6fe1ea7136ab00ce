/**
 * Rules of the Location section: the venue cards taken from the address list, their places in
 * the card stack, the swipe rule, the map apps offered per platform and language, and the links
 * handed to those apps. No Vue, no platform.
 */

export interface AddressItem {
  id?: string | number;
  title?: string;
  summary?: string;
  coverImageRealPath?: string | null;
  [field: string]: unknown;
}

export interface VenueCard {
  id?: string | number;
  title: string;
  /** The address line under the title. */
  subTitle: string;
  /** "apple|baidu|amap" longitudes, each in the coordinate system its map app expects. */
  longitude: string;
  /** "apple|baidu|amap" latitudes. */
  latitude: string;
}

/** The first item is the venue map picture; every further item is one venue card. */
export function shapeAddressList(items: readonly AddressItem[]): { mapAddress: string; mapList: VenueCard[] } {
  const mapAddress = items[0]?.coverImageRealPath ?? '';
  const mapList = items.slice(1).map((item) => {
    const [subTitle = '', longitude = '', latitude = ''] = String(item.summary ?? '').split('\n');
    return { id: item.id, title: String(item.title ?? ''), subTitle, longitude, latitude };
  });
  return { mapAddress: mapAddress || '', mapList };
}

/** The card's place behind the front card (0 = front). */
export function addressOffset(index: number, current: number, count: number): number {
  if (count <= 0) return 0;
  return (((index - current) % count) + count) % count;
}

export interface CardLook {
  /** Shift to the right, design units. */
  shift: number;
  scale: number;
  opacity: number;
  /** 3 top, 2 middle, 1 bottom. */
  layer: number;
  /** Only the front card shows its content and takes taps. */
  front: boolean;
}

export const CARD_SHIFT_UNITS = 54;
export const CARD_BACK_SCALE = 0.8;

export function addressCardLook(offset: number): CardLook {
  if (offset === 0) return { shift: 0, scale: 1, opacity: 1, layer: 3, front: true };
  if (offset === 1) return { shift: CARD_SHIFT_UNITS, scale: CARD_BACK_SCALE, opacity: 1, layer: 2, front: false };
  return { shift: CARD_SHIFT_UNITS, scale: CARD_BACK_SCALE, opacity: 0, layer: 1, front: false };
}

// ---- swipe --------------------------------------------------------------------------------------

export const SWIPE_LOCK_PX = 8;
export const SWIPE_TURN_PX = 40;

export interface Point {
  x: number;
  y: number;
}

export interface SwipeState {
  start: Point | null;
  lock: 'x' | 'y' | null;
}

export function swipeStart(point: Point): SwipeState {
  return { start: point, lock: null };
}

/** Locks the direction once the finger is 8 px away in x or y; later moves change nothing. */
export function swipeMove(state: SwipeState, point: Point, count: number): SwipeState {
  if (state.lock || count <= 1 || !state.start) return state;
  const dx = Math.abs(point.x - state.start.x);
  const dy = Math.abs(point.y - state.start.y);
  if (dx < SWIPE_LOCK_PX && dy < SWIPE_LOCK_PX) return state;
  return { ...state, lock: dx > dy ? 'x' : 'y' };
}

/**
 * The front card after the finger lifts: a horizontal swipe of 40 px or more to the left brings
 * the next venue (after the last, the first), to the right the previous one.
 */
export function swipeEnd(state: SwipeState, point: Point, current: number, count: number): number {
  if (count <= 1 || state.lock !== 'x' || !state.start) return current;
  const dx = point.x - state.start.x;
  if (Math.abs(dx) < SWIPE_TURN_PX) return current;
  return dx < 0 ? (current + 1) % count : (current - 1 + count) % count;
}

// ---- map apps -----------------------------------------------------------------------------------

export type MapKey = 'apple' | 'google' | 'baidu' | 'amap';
export type MapPlatform = 'android' | 'ios';

export interface MapAppOption {
  key: MapKey;
  title: string;
}

const MAP_TITLES: Record<'zh' | 'other', Record<MapKey, string>> = {
  zh: { apple: '苹果地图', google: 'Google Maps', baidu: '百度地图', amap: '高德地图' },
  other: { apple: 'Apple Maps', google: 'Google Maps', baidu: 'Baidu Maps', amap: 'AutoNavi Maps' },
};

const MAP_KEYS: Record<MapPlatform, Record<'zh' | 'other', MapKey[]>> = {
  android: { zh: ['baidu', 'amap'], other: ['google', 'baidu', 'amap'] },
  ios: { zh: ['apple', 'baidu', 'amap'], other: ['apple', 'google', 'baidu', 'amap'] },
};

/** Any system name but Android counts as iOS. */
export function mapPlatform(osName: string): MapPlatform {
  return osName === 'android' ? 'android' : 'ios';
}

export function mapAppOptions(platform: MapPlatform, locale: string): MapAppOption[] {
  const lang = locale === 'zh-Hans' ? 'zh' : 'other';
  return MAP_KEYS[platform][lang].map((key) => ({ key, title: MAP_TITLES[lang][key] }));
}

export interface MapTarget {
  title: string;
  longitude: string;
  latitude: string;
  /** The card's position. */
  index: number;
}

/** The value for one map app in a "|"-separated coordinate line (0 Apple, 1 Baidu, 2 AutoNavi). */
export function coordinate(line: string, position: 0 | 1 | 2): string {
  return (line.split('|')[position] ?? '').trim();
}

/**
 * Percent-encodes what a URI does not allow (spaces, Chinese letters...) and leaves reserved
 * characters and escapes that are already there as they are, so "Orvane%20Telvix" stays one space.
 */
export function encodeWholeUri(uri: string): string {
  return uri.split(/(%[0-9A-Fa-f]{2})/).map((part, i) => (i % 2 ? part : encodeURI(part))).join('');
}

/**
 * The link that opens the venue in a map app, or null when that app has none for this card.
 * The title is encoded as a query value of its own, so that a "&" or "#" in a venue's name stays
 * part of the name.
 */
export function mapLink(key: MapKey, target: MapTarget, platform: MapPlatform, googleLinks: readonly string[]): string | null {
  const title = encodeURIComponent(target.title);
  switch (key) {
    case 'apple': {
      const lat = coordinate(target.latitude, 0);
      const lon = coordinate(target.longitude, 0);
      return `http://maps.apple.com/?q=${title}&ll=${lat},${lon}`;
    }
    case 'google':
      return target.index === 0 || target.index === 1 ? googleLinks[target.index] || null : null;
    case 'baidu': {
      const lat = coordinate(target.latitude, 1);
      const lon = coordinate(target.longitude, 1);
      return `baidumap://map/marker?location=${lat},${lon}&title=${title}&content=${title}&src=Orvane%20Telvix&coord_type=bd09`;
    }
    case 'amap': {
      const lat = coordinate(target.latitude, 2);
      const lon = coordinate(target.longitude, 2);
      const scheme = platform === 'android' ? 'androidamap' : 'iosamap';
      return `${scheme}://viewMap?sourceApplication=Orvane%20Telvix&poiname=${title}&lat=${lat}&lon=${lon}&dev=0`;
    }
    default:
      return null;
  }
}

/** The toast when the chosen map app is not on the phone (fixed texts). */
export function notInstalledText(locale: string): string {
  return locale === 'zh-Hans' ? '未安装指定的地图应用' : 'The specified map application is not installed.';
}

/** The chooser's cancel button (fixed texts). */
export function cancelText(locale: string): string {
  return locale === 'zh-Hans' ? '取消' : 'Cancel';
}
