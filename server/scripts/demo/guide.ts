/** The event guide files: notes, traffic, shuttle buses and restaurants, in both languages. */
import type { IconRecipe, SceneRecipe } from '../../src/content/render/images.js';
import { image } from './kit.js';
import { VENUES } from './articles.js';

/**
 * The file name is built from the glyph and the colour, so one drawing can serve several places:
 * 'bus' in '#18B97A' gives img/guide/icon-bus-18b97a.svg, which the traffic page and the venue
 * loop both ask for. slice(1) drops the leading '#', so a colour must be written with it, or its
 * first digit would be lost from the name. The path carries no language because the recipe holds
 * no text.
 */
const icon = (glyph: IconRecipe['glyph'], color: string) =>
  image({ kind: 'icon', path: `img/guide/icon-${glyph}-${color.slice(1).toLowerCase()}.svg`, w: 96, glyph, color });

/**
 * Colours the pin of the first venue, while the second venue's pin is blue. icon() puts the colour
 * in the file name, so a change here also renames that icon.
 */
const RED = '#E8383D';
/**
 * Shared by the venue and hall icons, the second venue's pin, and the clock and calendar of the
 * venue loop; a change here renames all of those files. The Wi-Fi note spells the same hex value
 * out inside its span, once per language, and has to be edited by hand to keep matching.
 */
const BLUE = '#2A4BD7';

/**
 * Builds a fresh object on each call and requests its pictures through image() along the way, so
 * the two languages come from two separate calls. Each key in guideTableList, with 'Page' added,
 * names a section of the result: 'bus' belongs to busPage. A new tab therefore needs both an entry
 * in the list and a section, and renaming one means renaming the other. Notes and desk entries are
 * HTML strings, and hi() inserts its text unescaped, so a literal '<' or '&' must be escaped in
 * the wording itself.
 */
export function guideFile(lang: 'zh-Hans' | 'en'): Record<string, unknown> {
  // Every choice of wording below hangs on this flag, with Chinese as the else branch. A third
  // language added to the union would compile but come out in Chinese, under the Chinese picture
  // names. Lists are mostly written out once per language, so an item added to one branch has to
  // be added to the other as well.
  const en = lang === 'en';
  // A deeper red than the icons' for text, so highlighted words stay readable on white.
  const hi = (text: string) => `<span style="color:#C8102E;font-weight:600">${text}</span>`;
  // Title, zones and pin labels differ by language, so the path does too; without '-en' the two
  // maps would claim the same file. Positions and sizes are between 0 and 1, and x + w and y + h
  // of a zone stay below 1: the Convention Center ends at 0.5 + 0.3 = 0.8 across and 0.16 + 0.26 =
  // 0.42 down. That leaves room for the shuttle pin at y 0.5, above the car parks that start at
  // 0.56. Zone coordinates are repeated per language, so moving a zone takes two edits; each pin
  // has one position for both.
  const overview = image({
    kind: 'map', path: `img/guide/traffic-map${en ? '-en' : ''}.svg`, w: 750, h: 520, title: en ? 'Getting there' : '交通总览', palette: 'ocean',
    zones: en
      ? [{ label: 'Expo Center', x: 0.06, y: 0.26, w: 0.34, h: 0.32 }, { label: 'Convention Center', x: 0.5, y: 0.16, w: 0.3, h: 0.26 }, { label: 'P1 Parking', x: 0.5, y: 0.56, w: 0.16, h: 0.14 }, { label: 'P2 Parking', x: 0.7, y: 0.56, w: 0.16, h: 0.14 }]
      : [{ label: '世博中心', x: 0.06, y: 0.26, w: 0.34, h: 0.32 }, { label: '国际会议中心', x: 0.5, y: 0.16, w: 0.3, h: 0.26 }, { label: 'P1 停车场', x: 0.5, y: 0.56, w: 0.16, h: 0.14 }, { label: 'P2 停车场', x: 0.7, y: 0.56, w: 0.16, h: 0.14 }],
    pins: [{ label: en ? 'Metro L13 Exit 2' : '13 号线 2 号口', x: 0.22, y: 0.8 }, { label: en ? 'Shuttle stop' : '班车站', x: 0.64, y: 0.5 }],
  });
  // Gives the venue plans one size, palette and legend, so callers supply just a key, a title and
  // zones already in the right language. The key must differ per venue because it is the only part
  // of the path that tells plans apart: 'expo' gives floor-expo.svg in Chinese and
  // floor-expo-en.svg in English. Zones use the same 0 to 1 scale as the traffic map; the two
  // halls span 0.05 to 0.47 and 0.53 to 0.95, which leaves an aisle of 0.06 between them.
  const floor = (key: string, title: string, zones: { label: string; x: number; y: number; w: number; h: number }[]) =>
    image({ kind: 'map', path: `img/guide/floor-${key}${en ? '-en' : ''}.svg`, w: 750, h: 520, title, palette: 'violet', zones, legend: en ? 'Floor plan · not to scale' : '平面示意图 · 非实际比例' });

  // The shape of a traffic entry depends on its type: 'exhibition' and 'bus' list plain strings,
  // 'metro' lists lines that each hold their own list of exits, and 'parking' has a text with line
  // breaks instead. VENUES is read by position, so swapping its first two entries would pair each
  // name with the other's floor plan. Restaurants use key for the file name and scene for the
  // drawing; both are stripped from the result. The palette follows the scene's place in a fixed
  // list: 'food' is at index 2 and gets 'forest', while an unlisted scene gives index -1 and no
  // palette.
  return {
    guideTableList: [
      { name: en ? 'Notes' : '参会须知', key: 'notes' },
      { name: en ? 'Traffic' : '交通指引', key: 'traffic' },
      { name: en ? 'Shuttle Bus' : '班车信息', key: 'bus' },
      { name: en ? 'Restaurants' : '周边餐饮', key: 'restaurant' },
    ],
    notesPage: {
      show: true,
      contentList: en
        ? [
          { title: 'Opening hours', value: `Exhibition: ${hi('17-19 September, 09:00-18:00')}<br>Sessions: 09:30-18:30 (see the agenda for each session)` },
          { title: 'Entry', value: `Show the ${hi('e-Pass')} in the app at the entrance; gates open at 08:00 (07:30 with early access). Please bring the ID you registered with; children under 16 must be accompanied by an adult.` },
          { title: 'Badge pick-up', value: 'The e-Pass alone gets you in. If you would like a printed badge, pick it up at a registration desk (see below) from 16 September, 13:00, with the ID you registered with.' },
          { title: 'Lunch', value: `If your pass includes lunch (My Profile > My Benefits), show your e-Pass in the ${hi('dining areas of Halls 2 and 3, 12:00-13:30')}.` },
          { title: 'Security', value: `Large bags, liquids over 100 ml and drones are not allowed. Lost and found: ${hi('Service Desk, Hall 2 entrance')}.` },
          { title: 'Wi-Fi', value: 'Network: <span style="color:#2A4BD7">Telvix2026</span> · no password, sign in with your phone number.' },
        ]
        : [
          { title: '开放时间', value: `展区：${hi('9月17日-19日 09:00-18:00')}<br>议程：09:30-18:30（以各场次时间为准）` },
          { title: '入场方式', value: `请在入口出示 App 中的${hi('电子卡证')}，08:00 开始入场（提前入场权益 07:30 起），并携带报名时使用的有效证件；16 岁以下请由成人陪同。` },
          { title: '领取胸卡', value: '凭电子卡证即可入场。如需实体胸卡，请于 9 月 16 日 13:00 起携带报名时使用的有效证件到以下注册台领取。' },
          { title: '午餐', value: `参会权益含午餐的参会者（我的-我的权益），请凭电子卡证到${hi('2 号馆与 3 号馆餐饮区')}用餐，时间 12:00-13:30。` },
          { title: '安检须知', value: `请勿携带大型行李、超过 100 毫升的液体及无人机。失物招领：${hi('2 号馆入口服务台')}。` },
          { title: '无线网络', value: '网络名称：<span style="color:#2A4BD7">Telvix2026</span>，无需密码，手机号认证即可上网。' },
        ],
      pickup: {
        show: true,
        title: en ? 'Registration desks' : '注册台位置',
        pickList: [
          { value: en ? `<b>Desk A</b> · Hall 2 east entrance · ${hi('16 Sep 13:00-20:00, 17-19 Sep 08:00-18:00')}` : `<b>A 注册台</b> · 2 号馆东入口 · ${hi('9月16日 13:00-20:00，9月17-19日 08:00-18:00')}`, image: image({ kind: 'scene', path: 'img/guide/pickup-a.svg', w: 640, h: 360, scene: 'badge', caption: en ? 'DESK A' : 'A 注册台', palette: 'indigo' }) },
          { value: en ? '<b>Desk B</b> · Convention Center lobby · 17-19 Sep 08:00-18:00' : '<b>B 注册台</b> · 国际会议中心大堂 · 9月17-19日 08:00-18:00', image: image({ kind: 'scene', path: 'img/guide/pickup-b.svg', w: 640, h: 360, scene: 'desk', caption: en ? 'DESK B' : 'B 注册台', palette: 'teal' }) },
        ],
      },
    },
    trafficPage: {
      show: true,
      trafficGuide: {
        title: en ? 'How to get there' : '如何到达',
        image: overview,
        contentList: [
          { title: en ? 'Lanhai World Expo Center' : '澜海世博中心', icon: icon('venue', BLUE), type: 'exhibition', list: en ? ['Exhibition Halls 2 and 3', 'AI Theatre (Hall 2)', 'Open Stage (Hall 3)'] : ['2 号馆、3 号馆展区', 'AI 剧场（2 号馆）', '开放舞台（3 号馆）'] },
          { title: en ? 'Lanhai International Convention Center' : '澜海国际会议中心', icon: icon('hall', BLUE), type: 'exhibition', list: en ? ['Keynotes (Main Hall)', 'Summits (Rooms S1-S7)', 'Sessions (Rooms A1-B3)'] : ['主题演讲（主会场）', '峰会（峰会厅 S1-S7）', '专题演讲（A1-B3 会议室）'] },
          { title: en ? 'Event shuttle' : '大会班车', icon: icon('bus', '#18B97A'), type: 'bus', stand: en ? 'Stops' : '停靠站点', list: en ? ['Expo Center North Square', 'Convention Center Gate 1', 'Lanhai Bay Hotel', 'Metro Expo Center Station'] : ['世博中心北广场', '国际会议中心 1 号门', '澜海湾酒店', '地铁世博中心站'] },
          {
            title: en ? 'Metro' : '地铁', icon: icon('metro', '#7B4DFF'), type: 'metro',
            list: [
              { lineNbr: 13, line: en ? 'Line 13 · Expo Center Station' : '13 号线 · 世博中心站', list: en ? ['Exit 2: Expo Center, 5 min walk', 'Exit 4: Convention Center, 8 min walk'] : ['2 号口出：步行约 5 分钟到世博中心', '4 号口出：步行约 8 分钟到国际会议中心'] },
              { lineNbr: 7, line: en ? 'Line 7 · Binjiang Avenue Station' : '7 号线 · 滨江大道站', list: en ? ['Exit 1: shuttle stop, then 6 min by event shuttle'] : ['1 号口出：换乘大会班车约 6 分钟'] },
            ],
          },
          { title: en ? 'Parking' : '停车', icon: icon('parking', '#FF8A3D'), type: 'parking', text: en ? 'P1 Expo Center underground car park · 1,200 spaces\nP2 Convention Center car park · 600 spaces, EV charging' : 'P1 世博中心地下停车场 · 1200 个车位\nP2 国际会议中心停车场 · 600 个车位，含充电桩' },
        ],
      },
      distribution: {
        title: en ? 'Venues' : '场馆分布',
        list: [
          { title: en ? VENUES[0].en : VENUES[0].zh, icon: icon('pin', RED), text: en ? VENUES[0].ae : VENUES[0].az, image: floor('expo', en ? 'Expo Center · Halls 2 and 3' : '世博中心 · 2 号馆 / 3 号馆', en ? [{ label: 'Hall 2 · AI, Cloud', x: 0.05, y: 0.2, w: 0.42, h: 0.5 }, { label: 'Hall 3 · Industries', x: 0.53, y: 0.2, w: 0.42, h: 0.5 }, { label: 'Registration A', x: 0.05, y: 0.76, w: 0.3, h: 0.14 }] : [{ label: '2 号馆 · 人工智能 / 云', x: 0.05, y: 0.2, w: 0.42, h: 0.5 }, { label: '3 号馆 · 行业 / 网络', x: 0.53, y: 0.2, w: 0.42, h: 0.5 }, { label: 'A 注册台', x: 0.05, y: 0.76, w: 0.3, h: 0.14 }]) },
          { title: en ? VENUES[1].en : VENUES[1].zh, icon: icon('pin', BLUE), text: en ? VENUES[1].ae : VENUES[1].az, image: floor('convention', en ? 'Convention Center' : '国际会议中心', en ? [{ label: 'Main Hall', x: 0.05, y: 0.18, w: 0.5, h: 0.42 }, { label: 'Summit Rooms S1-S7', x: 0.6, y: 0.18, w: 0.35, h: 0.3 }, { label: 'Rooms A1-B3', x: 0.6, y: 0.55, w: 0.35, h: 0.3 }, { label: 'Registration B', x: 0.05, y: 0.68, w: 0.3, h: 0.16 }] : [{ label: '主会场', x: 0.05, y: 0.18, w: 0.5, h: 0.42 }, { label: '峰会厅 S1-S7', x: 0.6, y: 0.18, w: 0.35, h: 0.3 }, { label: 'A1-B3 会议室', x: 0.6, y: 0.55, w: 0.35, h: 0.3 }, { label: 'B 注册台', x: 0.05, y: 0.68, w: 0.3, h: 0.16 }]) },
        ],
      },
    },
    busPage: {
      show: true,
      busList: [
        {
          title: en ? 'Venue loop' : '场馆环线', titleIcon: icon('bus', '#18B97A'),
          timesArr: [
            { timesTitle: en ? 'Service hours' : '运营时间', timesIcon: icon('clock', BLUE), timesContent: en ? '17-19 Sep, 07:30-20:00' : '9月17日-19日 07:30-20:00' },
            { timesTitle: en ? 'Frequency' : '发车间隔', timesIcon: icon('calendar', BLUE), timesContent: en ? 'Every 10 minutes\nEvery 5 minutes at 08:00-09:30 and 17:30-19:00' : '每 10 分钟一班\n08:00-09:30、17:30-19:00 每 5 分钟一班' },
          ],
          routesTitle: en ? 'Stops (loop)' : '停靠站点（环线）', routesIcon: icon('route', '#18B97A'), routesType: 'loop',
          routesList: (en ? ['Expo Center North Square', 'Convention Center Gate 1', 'P2 Car Park', 'Metro Expo Center Station'] : ['世博中心北广场', '国际会议中心 1 号门', 'P2 停车场', '地铁世博中心站']).map((content) => ({ content })),
        },
        {
          title: en ? 'Hotel lines' : '酒店专线', titleIcon: icon('bus', '#FF8A3D'),
          timesArr: [
            { timesTitle: en ? 'To the venues' : '前往场馆', timesIcon: icon('clock', '#FF8A3D'), timesContent: en ? '07:30-10:00, every 30 minutes' : '07:30-10:00，每 30 分钟一班' },
            { timesTitle: en ? 'Back to the hotels' : '返回酒店', timesIcon: icon('clock', '#FF8A3D'), timesContent: en ? '17:00-21:00, every 30 minutes' : '17:00-21:00，每 30 分钟一班' },
          ],
          routesTitle: en ? 'Routes' : '线路', routesIcon: icon('route', '#FF8A3D'), routesType: 'list',
          routesList: (en
            ? ['Line 1: Lanhai Bay Hotel - Expo Center North Square', 'Line 2: Riverside Garden Hotel - Convention Center Gate 1', 'Line 3: Lanhai South Railway Station - Expo Center North Square']
            : ['1 线：澜海湾酒店 - 世博中心北广场', '2 线：江畔花园酒店 - 国际会议中心 1 号门', '3 线：澜海南站 - 世博中心北广场']).map((content) => ({ content })),
        },
      ],
    },
    restaurantPage: {
      show: true,
      restaurantList: [
        { key: 'noodles', scene: 'noodles', name: en ? 'Lanhai Noodle House' : '澜海面馆', type: en ? 'Noodles' : '面食', info: en ? '300 m · ¥45 per person' : '距场馆 300 米 · 人均 ¥45', phone: '0571-8600 1234', address: en ? 'B1, Expo Avenue 90' : '世博大道 90 号 B1' },
        { key: 'dumplings', scene: 'dumplings', name: en ? 'Golden Dumpling' : '金饺子', type: en ? 'Dumplings' : '饺子', info: en ? '450 m · ¥60 per person' : '距场馆 450 米 · 人均 ¥60', phone: '0571-8600 2345', address: en ? '2F, Huizhan Road 8' : '会展路 8 号 2 楼' },
        { key: 'bistro', scene: 'food', name: en ? 'Riverside Bistro' : '江畔小馆', type: en ? 'Local cuisine' : '本帮菜', info: en ? '800 m · ¥120 per person' : '距场馆 800 米 · 人均 ¥120', phone: '0571-8600 3456', address: en ? 'Riverside Road 150' : '江畔路 150 号' },
        { key: 'cafe', scene: 'coffee', name: en ? 'Telvix Cafe' : 'Telvix 咖啡', type: en ? 'Coffee' : '咖啡', info: en ? 'In Hall 2 · ¥30 per person' : '2 号馆内 · 人均 ¥30', phone: '0571-8600 4567', address: en ? 'Hall 2, next to the AI Theatre' : '2 号馆 AI 剧场旁' },
      ].map(({ key, scene, ...r }) => ({
        img: image({ kind: 'scene', path: `img/guide/restaurant-${key}.svg`, w: 640, h: 400, scene: scene as SceneRecipe['scene'], palette: ['gold', 'sunset', 'forest', 'graphite'][['noodles', 'dumplings', 'food', 'coffee'].indexOf(scene)] }),
        ...r,
      })),
    },
  };
}
