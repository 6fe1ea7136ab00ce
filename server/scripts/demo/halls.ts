/**
 * The two exhibition halls of the demo: their areas by type, each with its own article list (the
 * area itself, its highlights and its exhibits with packed summaries), in both languages.
 */
import type { SourceArea, SourceArticle, SourceHall } from '../../src/content/source.js';
import { clipUrl, image, page, stableId, staticUrl, type Bi } from './kit.js';

/**
 * One area described once for both languages. In each Bi, index 0 is the Chinese text and index 1
 * the English, which is why the functions below turn the language into 0 or 1 and index with it.
 */
interface AreaPlan {
  /**
   * Goes into ids, picture paths, document paths and the survey link, none of which include the
   * hall, so it must be unique across both halls and fit for a URL. Some areas are also singled
   * out by key further down ('contest', 'grid', 'agent-plaza', 'llm-studio', 'cloud-native');
   * renaming one of them drops its special case.
   */
  key: string;
  type: Bi;
  name: Bi;
  /**
   * Written without a closing full stop, because the texts built from it add their own. It must
   * not contain '|', which separates it from the id in the category summary.
   */
  blurb: Bi;
  /**
   * Exactly three: the overview unpacks three and the highlights draw one picture for each.
   */
  sights: [Bi, Bi, Bi];
  /**
   * The order matters: an exhibit's index sets its id, its stand on the route map and how much its
   * packed summary contains. The map has room for four.
   */
  exhibits: Bi[];
  palette: string;
  motif: string;
  /** No picture in the category entry: screens show the title in its place. */
  noPicture?: boolean;
  /**
   * Removes the highlights article and also its id from the category title; the two must go
   * together, or the title would point to an article that is not in the list.
   */
  noHighlights?: boolean;
  /**
   * Empties the summary of the area's own article; the article itself stays in the list.
   */
  noOverview?: boolean;
  /**
   * Turns on the survey link of the area's own article.
   */
  questionnaire?: boolean;
}

/**
 * These pairs are shared so that areas of one type carry exactly the same text at the start of
 * their title, even across halls: 'industry-ai' in Hall 3 uses the same pair as the AI areas in
 * Hall 2.
 */
const AI: Bi = ['人工智能', 'Artificial Intelligence'];
const CLOUD: Bi = ['云与计算', 'Cloud & Computing'];
const CHIPS: Bi = ['芯片与硬件', 'Chips & Hardware'];
const INDUSTRY: Bi = ['行业数字化', 'Industry Solutions'];
const NET: Bi = ['网络与连接', 'Networks'];
const DEV: Bi = ['开发者', 'Developers'];

/**
 * Keeps the tables below compact by taking the fields by position. Name and blurb are both Bi, so
 * swapping them would still compile. The extra fields are spread last and therefore win over the
 * positional ones.
 */
const a = (key: string, type: Bi, name: Bi, blurb: Bi, sights: [Bi, Bi, Bi], exhibits: Bi[], palette: string, motif: string, extra: Partial<AreaPlan> = {}): AreaPlan =>
  ({ key, type, name, blurb, sights, exhibits, palette, motif, ...extra });

/**
 * Position in the array becomes the order value, counted down from 100: 'llm-studio' gets 100 and
 * 'packaging', the ninth, gets 92. Inserting an area lowers the value of those after it but leaves
 * their ids alone, since these come from the key.
 */
export const HALL2: AreaPlan[] = [
  a('llm-studio', AI, ['大模型工坊', 'LLM Studio'], ['从训练到推理，一站看懂行业大模型', 'Industry AI models from training to inference'],
    [['行业大模型训练平台', 'Industry model training platform'], ['千亿参数模型实时推理', 'Real-time inference of a 100B-parameter model'], ['大模型安全护栏', 'Guardrails for large AI models']],
    [['行业大模型训练平台', 'Industry Model Training Platform'], ['AI 推理一体机', 'AI Inference Appliance'], ['多模态内容生成', 'Multimodal Content Generation'], ['大模型评测中心', 'AI Model Evaluation Center']], 'violet', 'nodes', { questionnaire: true }),
  a('agent-plaza', AI, ['智能体广场', 'AI Agent Plaza'], ['上百个 AI 智能体协同工作的现场', 'Hundreds of AI agents working together, live'],
    [['AI 智能体编排工作台', 'AI agent orchestration studio'], ['办公与客服智能体', 'Office and service agents'], ['智能体应用市场', 'An AI agent marketplace']],
    [['智能体编排工作台', 'Agent Orchestration Studio'], ['AI 客服智能体', 'AI Customer Service Agent'], ['会议纪要智能体', 'Meeting Minutes Agent']], 'ocean', 'orbits'),
  a('ai-cluster', AI, ['AI 计算集群', 'AI Compute Cluster'], ['万卡集群的算力、网络与散热', 'Compute, networking and cooling at ten-thousand-card scale'],
    [['万卡训练集群模型', 'A model of a 10,000-card training cluster'], ['无损以太网络', 'Lossless Ethernet'], ['全液冷机柜', 'Fully liquid-cooled racks']],
    [['AI 训练集群', 'AI Training Cluster'], ['智算无损网络', 'Lossless AI Fabric'], ['液冷整机柜', 'Liquid-Cooled Rack']], 'indigo', 'chip'),
  a('ai-science', AI, ['AI for Science', 'AI for Science'], ['用人工智能加速科学发现', 'Speeding up scientific discovery with AI'],
    [['AI 气象大模型', 'AI weather model'], ['蛋白质结构预测', 'Protein structure prediction'], ['新材料筛选', 'New materials screening']],
    [['AI 气象预报', 'AI Weather Forecasting'], ['AI 药物研发平台', 'AI Drug Discovery Platform'], ['材料科学大模型', 'Materials Science Model']], 'teal', 'hex', { noPicture: true }),
  a('cloud-native', CLOUD, ['云原生馆', 'Cloud Native Pavilion'], ['容器、Serverless 与可观测性的完整实践', 'Containers, serverless and observability end to end'],
    [['Serverless 应用平台', 'Serverless application platform'], ['云原生可观测性', 'Cloud-native observability'], ['混合云统一管理', 'Unified hybrid cloud management']],
    [['Serverless 应用平台', 'Serverless Platform'], ['容器安全中心', 'Container Security Center'], ['云原生可观测平台', 'Observability Platform']], 'ocean', 'cloud'),
  a('database', CLOUD, ['数据库与存储', 'Databases & Storage'], ['分布式数据库与全闪存储', 'Distributed databases and all-flash storage'],
    [['分布式数据库多活演示', 'Active-active distributed database'], ['AI 数据湖', 'AI data lake'], ['防勒索存储', 'Ransomware-proof storage']],
    [['分布式数据库', 'Distributed Database'], ['全闪存储阵列', 'All-Flash Storage Array'], ['AI 数据湖', 'AI Data Lake']], 'graphite', 'bars', { noHighlights: true }),
  a('green-dc', CLOUD, ['绿色数据中心', 'Green Data Center'], ['低 PUE 数据中心的秘密', 'The secrets of a low-PUE data center'],
    [['预制模块化数据中心', 'Prefabricated modular data center'], ['智能温控', 'Intelligent cooling'], ['绿电调度', 'Green power scheduling']],
    [['预制模块化机房', 'Prefabricated Modular Room'], ['AI 能效优化', 'AI Energy Optimisation'], ['绿电调度平台', 'Green Power Scheduling']], 'forest', 'waves'),
  a('processor', CHIPS, ['处理器实验室', 'Processor Lab'], ['通用处理器与 NPU 的软硬协同', 'Hardware-software co-design of CPUs and NPUs'],
    [['新一代通用处理器', 'Next-generation CPU'], ['NPU 编译器', 'NPU compiler'], ['异构计算框架', 'Heterogeneous computing framework']],
    [['通用处理器', 'General-Purpose Processor'], ['NPU 加速卡', 'NPU Accelerator Card'], ['异构编程框架', 'Heterogeneous Programming Framework']], 'sunset', 'chip'),
  a('packaging', CHIPS, ['先进封装', 'Advanced Packaging'], ['Chiplet 与光电融合', 'Chiplets and optoelectronic integration'],
    [['Chiplet 互联', 'Chiplet interconnect'], ['硅光模块', 'Silicon photonics module'], ['3D 堆叠存储', '3D stacked memory']],
    [['Chiplet 互联方案', 'Chiplet Interconnect'], ['硅光模块', 'Silicon Photonics Module'], ['3D 堆叠存储', '3D Stacked Memory']], 'gold', 'circuit', { noOverview: true }),
];

/**
 * Counts down from 100 on its own, independently of Hall 2, so 'finance' is also 100 and
 * 'contest', the twelfth, is 89.
 */
export const HALL3: AreaPlan[] = [
  a('finance', INDUSTRY, ['智慧金融', 'Smart Finance'], ['分布式核心与金融 AI', 'Distributed core banking and finance AI'],
    [['分布式核心银行系统', 'Distributed core banking'], ['AI 风控', 'AI risk control'], ['低时延交易', 'Low-latency trading']],
    [['分布式核心银行', 'Distributed Core Banking'], ['AI 风控平台', 'AI Risk Control Platform'], ['低时延交易系统', 'Low-Latency Trading System'], ['智能网点', 'Smart Branch']], 'indigo', 'bars', { questionnaire: true }),
  a('grid', INDUSTRY, ['智能电网', 'Smart Grid'], ['从发电到用电的全链路数字化', 'Digital from generation to consumption'],
    [['新能源功率预测', 'Renewable power forecasting'], ['变电站无人巡检', 'Unmanned substation inspection'], ['虚拟电厂', 'Virtual power plant']],
    [['新能源功率预测', 'Renewable Power Forecasting'], ['智能巡检机器人', 'Inspection Robot'], ['虚拟电厂平台', 'Virtual Power Plant']], 'gold', 'waves'),
  a('transport', INDUSTRY, ['智慧交通', 'Smart Transport'], ['车路协同与智慧港口', 'Vehicle-road cooperation and smart ports'],
    [['车路协同沙盘', 'Vehicle-road cooperation sandbox'], ['智慧港口调度', 'Smart port dispatching'], ['轨道交通云', 'Rail transit cloud']],
    [['车路协同系统', 'Vehicle-Road Cooperation'], ['智慧港口调度', 'Smart Port Dispatching'], ['轨道交通云', 'Rail Transit Cloud']], 'ocean', 'grid'),
  a('manufacturing', INDUSTRY, ['智能制造', 'Smart Manufacturing'], ['灯塔工厂的数字孪生', 'Digital twins of lighthouse factories'],
    [['工业视觉 AI 质检', 'Industrial vision AI inspection'], ['数字孪生产线', 'Digital twin production line'], ['柔性制造', 'Flexible manufacturing']],
    [['AI 视觉质检', 'AI Visual Inspection'], ['数字孪生产线', 'Digital Twin Line'], ['工业互联网平台', 'Industrial Internet Platform']], 'teal', 'city'),
  a('government', INDUSTRY, ['数字政府', 'Digital Government'], ['一网通办与城市大脑', 'One-stop services and the city brain'],
    [['城市大脑', 'City brain'], ['一网通办', 'One-stop services'], ['政务大模型', 'Government AI model']],
    [['城市大脑', 'City Brain'], ['一网通办平台', 'One-Stop Service Platform'], ['政务大模型', 'Government AI Model']], 'rose', 'city'),
  a('mobile', NET, ['5.5G 体验区', '5.5G Experience'], ['万兆体验，近在眼前', 'Ten-gigabit mobile, right here'],
    [['5.5G 万兆体验', '10 Gbps 5.5G'], ['通感一体', 'Integrated sensing and communication'], ['RedCap 物联', 'RedCap IoT']],
    [['5.5G 基站', '5.5G Base Station'], ['通感一体演示', 'Sensing and Communication Demo'], ['RedCap 模组', 'RedCap Module']], 'violet', 'rings'),
  a('dcn', NET, ['数据中心网络', 'Data Center Networking'], ['为 AI 而生的无损网络', 'Lossless networks built for AI'],
    [['800G 交换机', '800G switches'], ['无损以太', 'Lossless Ethernet'], ['网络数字孪生', 'Network digital twin']],
    [['800G 数据中心交换机', '800G Data Center Switch'], ['网络数字孪生', 'Network Digital Twin'], ['智能运维平台', 'AIOps Platform']], 'ocean', 'nodes'),
  a('optical', NET, ['全光联接', 'All-Optical Networks'], ['光进铜退，联接每个房间', 'Fibre to every room'],
    [['全光园区', 'All-optical campus'], ['光传送网', 'Optical transport'], ['FTTR 家庭光网', 'Fibre-to-the-room']],
    [['全光园区方案', 'All-Optical Campus'], ['光传送平台', 'Optical Transport Platform'], ['FTTR 家庭光网', 'Fibre-to-the-Room']], 'teal', 'waves'),
  a('industry-ai', AI, ['行业 AI 应用', 'Industry AI Apps'], ['看 AI 如何走进千行百业', 'How AI reaches every industry'],
    [['金融 AI 助手', 'Finance AI assistant'], ['医疗影像 AI', 'Medical imaging AI'], ['矿山 AI 巡检', 'AI inspection for mines']],
    [['金融 AI 助手', 'Finance AI Assistant'], ['医疗影像 AI', 'Medical Imaging AI'], ['矿山 AI 巡检', 'Mine Inspection AI']], 'sunset', 'prism'),
  a('dev-hub', DEV, ['开发者中心', 'Developer Hub'], ['动手实验、认证与开发者福利', 'Hands-on labs, certification and perks'],
    [['动手实验室', 'Hands-on labs'], ['开发者认证', 'Developer certification'], ['AI 编程助手', 'AI coding assistant']],
    [['动手实验室', 'Hands-on Lab'], ['AI 编程助手', 'AI Coding Assistant'], ['开发者认证中心', 'Certification Center']], 'forest', 'circuit', { questionnaire: true }),
  a('open-source', DEV, ['开源社区', 'Open Source Commons'], ['开源项目与贡献者的聚会', 'Where open-source projects meet their contributors'],
    [['开源项目墙', 'Wall of open-source projects'], ['贡献者之夜', 'Contributor night'], ['开源治理', 'Open-source governance']],
    [['开源项目墙', 'Project Wall'], ['贡献者工作台', 'Contributor Desk'], ['开源合规工具', 'Compliance Tools']], 'indigo', 'hex'),
  a('contest', DEV, ['创新大赛', 'Innovation Contest'], ['24 支决赛团队作品展', 'Work of the 24 finalist teams'],
    [['智慧城市赛道', 'Smart city track'], ['AI 应用赛道', 'AI apps track'], ['现场投票', 'Live voting']],
    [['智慧城市赛道作品', 'Smart City Entries'], ['AI 应用赛道作品', 'AI App Entries'], ['人气投票', "People's Choice"]], 'rose', 'bars'),
];

type HallNo = 2 | 3;

const hallName = (hall: HallNo, i: 0 | 1) => (i ? `Hall ${hall}, Lanhai World Expo Center` : `澜海世博中心 ${hall} 号馆`);

/**
 * Returns Markdown, with the sights as a bullet list. The empty string for noOverview is a real
 * case that readers of the summary have to cope with.
 */
function overview(p: AreaPlan, hall: HallNo, i: 0 | 1): string {
  if (p.noOverview) return '';
  const [s1, s2, s3] = p.sights.map((s) => s[i]);
  return i
    ? `**${p.name[1]}**: ${p.blurb[1]}.\n\n### Where\n${hallName(hall, 1)}\n\n### What to see\n- ${s1}\n- ${s2}\n- ${s3}\n\n### Guided tours\nDaily at 10:30, 14:30 and 16:30, about 20 minutes. Meet at the area entrance.`
    : `**${p.name[0]}**：${p.blurb[0]}。\n\n### 位置\n${hallName(hall, 0)}\n\n### 看点\n- ${s1}\n- ${s2}\n- ${s3}\n\n### 讲解时间\n每天 10:30、14:30、16:30，每场约 20 分钟，请在展区入口集合。`;
}

/**
 * Creates one HTML document and hands back what page() returns for it, ready to be placed in a
 * packed summary. The number n affects the path alone, not the text. The path names the area but
 * not the exhibit, so two exhibits of one area must not use the same number: the first takes 1 to
 * 4 and the fourth takes 5.
 */
function docPage(lang: 'zh-Hans' | 'en', area: AreaPlan, hall: HallNo, exhibit: Bi, n: number): string {
  const i = lang === 'en' ? 1 : 0;
  return page({
    kind: 'doc', path: `docs/${lang}/${area.key}-${n}.html`, lang, title: exhibit[i], subtitle: `${area.name[i]} · ORVANE TELVIX 2026`,
    sections: i
      ? [{ heading: 'Overview', text: `${exhibit[1]} is shown in the ${area.name[1]} area, Hall ${hall}. ${area.blurb[1]}.` }, { heading: 'Key capabilities', text: 'High performance, open interfaces and full life-cycle management, proven in production by customers across industries.' }, { heading: 'Contact', text: 'Visit the area desk or ask the Tindo AI assistant in the event app.' }]
      : [{ heading: '概述', text: `${exhibit[0]}展出于 ${hall} 号馆${area.name[0]}展区。${area.blurb[0]}。` }, { heading: '核心能力', text: '高性能、开放接口与全生命周期管理，已在多个行业客户的生产环境中验证。' }, { heading: '联系方式', text: '欢迎到展区服务台咨询，或在大会 App 中询问 AI 助手 Tindo。' }],
  });
}

/**
 * The list starts with the area's own article, then come the highlights, for one area a note, and
 * last the exhibits in plan order. The ids include the language, so the two translations of an
 * article are separate entries. The cover is passed in by hallOf and is empty for an area without
 * a picture.
 */
function areaArticles(p: AreaPlan, hall: HallNo, lang: 'zh-Hans' | 'en', cover: string): SourceArticle[] {
  const i = lang === 'en' ? 1 : 0;
  // Stands fill two columns row by row: k = 3 lands at x 0.08 + 0.46 = 0.54 and y 0.18 + 0.38 =
  // 0.56. Each route point sits at the middle of its stand, 0.08 + 0.38 / 2 = 0.27, and 0.05 below
  // its lower edge, 0.18 + 0.24 + 0.05 = 0.47. A fifth stand would start at y 0.94 and run past 1.
  const route = image({
    kind: 'map', path: `img/areas/${p.key}-route${i ? '-en' : ''}.svg`, w: 750, h: 520, title: i ? `${p.name[1]} · Visiting route` : `${p.name[0]} · 参观路线`, palette: p.palette,
    zones: p.exhibits.map((e, k) => ({ label: e[i], x: 0.08 + (k % 2) * 0.46, y: 0.18 + Math.floor(k / 2) * 0.38, w: 0.38, h: 0.24 })),
    // The route runs along the aisles under the stands, from the entrance to the last stand.
    route: [[0.04, 0.47], ...p.exhibits.map((_, k) => [0.27 + (k % 2) * 0.46, 0.47 + Math.floor(k / 2) * 0.38] as [number, number])],
  });
  // The contest area shows an empty picture list, although its route map is still generated above.
  // With a questionnaire, the flag and the address are set together, and the area key travels in
  // the query, as in ?area=finance; otherwise they are 0 and an empty string.
  const list: SourceArticle[] = [{
    id: stableId(`area-article:${p.key}:${lang}`),
    title: p.name[i],
    summary: overview(p, hall, i),
    coverImageRealPath: cover,
    showImagesRealPath: p.key === 'contest' ? [] : [route],
    isUseLinkUrl: p.questionnaire ? 1 : 0,
    url: p.questionnaire ? `${staticUrl('survey/session-feedback.html')}?area=${p.key}` : '',
    isRecommend: 0,
  }];
  if (!p.noHighlights) {
    // File names count from 1 and seeds from 0, so the first picture is highlight-1 with a seed
    // ending in hl-0. The seed leaves out the language, giving both versions the same one, while
    // the printed title makes separate files necessary.
    const pics = [0, 1, 2].map((k) => image({
      kind: k === 0 ? 'keyVisual' : 'cover', path: `img/areas/${p.key}-highlight-${k + 1}${i ? '-en' : ''}.svg`, w: 702, h: 420,
      title: p.sights[k][i], palette: p.palette, motif: ['orbits', 'nodes', 'circuit'][k], seed: `${p.key}-hl-${k}`,
    }));
    // The id string must match the one hallOf uses for highlightId, since the category title
    // refers to this article by that id. This is also the one kind of entry with isRecommend 1;
    // the others have 0, or null for the note.
    list.push({
      id: stableId(`area-highlight:${p.key}:${lang}`),
      title: i ? `Highlights of ${p.name[1]}` : `${p.name[0]}亮点`,
      summary: i
        ? `${p.blurb[1]}, in Hall ${hall}. Do not miss: ${p.sights.map((s) => s[1].toLowerCase()).join(', ')}. Scan the code at the booth to come back to this page at any time.`
        : `${p.blurb[0]}，位于 ${hall} 号馆。不容错过：${p.sights.map((s) => s[0]).join('、')}。在展台扫码即可随时回到本页。`,
      showImagesRealPath: pics,
      linkUrl: p.key === 'grid' ? 'http://' : clipUrl('expo'),
      // One area offers its clip without the play badge; the grid area has no clip at all.
      useLinkUrl: p.key === 'agent-plaza' ? 0 : 1,
      isRecommend: 1,
    });
  }
  // A note the editors keep in the list; it is neither an exhibit nor the highlights.
  if (p.key === 'llm-studio') list.push({ id: stableId(`area-note:${p.key}:${lang}`), title: i ? 'Editorial note' : '编辑备注', summary: '', isRecommend: null });
  // Each exhibit squeezes its details into the summary: '|' separates fields, '&&' separates items
  // within a field, and '##' separates a label from its address. Fields are known by position:
  // intro, document page, videos, news page, downloads, further document. Names and labels must
  // therefore contain none of these separators.
  p.exhibits.forEach((e, k) => {
    const intro = i ? `A live demo of ${e[1]}: core capabilities, typical scenarios and customer stories.` : `现场演示${e[0]}，了解其核心能力、典型场景与客户案例。`;
    // All videos lead to the same clip and differ just in their label.
    const video = (label: string) => `${label}##${clipUrl('expo')}`;
    let fields: string[];
    // The index decides how many fields are filled, so that every area with three exhibits shows a
    // full, a partial and a minimal summary. The second exhibit, for example, packs to
    // intro||Demo##...&&Interview##..., where the empty field keeps the videos in third place.
    switch (k) {
      case 0:
        // All six fields are filled, and this case alone creates four document pages per language.
        fields = [intro, docPage(lang, p, hall, e, 1), [video(i ? 'Product video' : '产品视频'), video(i ? 'Customer story' : '客户案例')].join('&&'), staticUrl(`news/${lang}/expo.html`), [`${i ? 'White paper' : '白皮书'}##${docPage(lang, p, hall, e, 2)}`, `${i ? 'Datasheet' : '产品手册'}##${docPage(lang, p, hall, e, 3)}`].join('&&'), docPage(lang, p, hall, e, 4)];
        break;
      case 1:
        // No website, two videos.
        fields = [intro, '', [video(i ? 'Demo' : '演示视频'), video(i ? 'Interview' : '专家访谈')].join('&&')];
        break;
      case 2:
        // A single field, so the joined summary holds no '|' at all; code that splits it gets one
        // part.
        fields = [intro];
        break;
      default:
        // Reached by a fourth exhibit, which 'llm-studio' and 'finance' have. The three empty
        // strings hold the places of page, videos and news, giving intro||||Brochure##..., so the
        // brochure still lands in the downloads field.
        fields = [intro, '', '', '', `${i ? 'Brochure' : '宣传册'}##${docPage(lang, p, hall, e, 5)}`];
    }
    // The id uses the index rather than the name, so reordering exhibits moves existing ids to
    // other exhibits, while rewording a title keeps its id.
    list.push({ id: stableId(`exhibit:${p.key}:${k}:${lang}`), title: e[i], summary: fields.join('|'), isRecommend: 0 });
  });
  return list;
}

/**
 * Runs the same plans through build once per language, so both lists have the same areas in the
 * same sequence with equal order values.
 */
function hallOf(idKey: SourceHall['idKey'], hall: HallNo, plans: AreaPlan[]): SourceHall {
  const build = (lang: 'zh-Hans' | 'en'): SourceArea[] => plans.map((p, order) => {
    const i = lang === 'en' ? 1 : 0;
    // Computed for the English entry too: its summary carries the Chinese id, so both translations
    // of an area share one favourite id.
    const zhId = stableId(`area:${p.key}:zh-Hans`);
    const listId = lang === 'en' ? stableId(`area:${p.key}:en`) : zhId;
    // The card prints the name and summary under the picture, so the picture only names the hall.
    const cover = image({ kind: 'cover', path: `img/areas/${p.key}${i ? '-en' : ''}.svg`, w: 480, h: 300, title: '', palette: p.palette, motif: p.motif, label: i ? `HALL ${hall}` : `${hall} 号馆` });
    // Refers to an article that areaArticles creates separately, which works because stableId is
    // given the identical string in both places. It is empty when that article is left out.
    const highlightId = p.noHighlights ? '' : stableId(`area-highlight:${p.key}:${lang}`);
    // filter(Boolean) drops an empty highlight id together with its separator, so the database
    // area's title has two parts, 'Cloud & Computing|Databases & Storage', where others have
    // three. The one summary without an id is safe to resolve through the list id, because for
    // Chinese entries that is the same value as zhId. An area with noPicture gets an empty cover
    // here and in its article, though the image is still generated.
    return {
      id: listId,
      articleCategoryId: listId,
      title: [p.type[i], p.name[i], highlightId].filter(Boolean).join('|'),
      // The Chinese entry of one area relies on its list id as favourite id; all others name it.
      summary: lang === 'zh-Hans' && p.key === 'cloud-native' ? p.blurb[0] : `${p.blurb[i]}|${zhId}`,
      coverImageRealPath: p.noPicture ? '' : cover,
      order: 100 - order,
      articles: areaArticles(p, hall, lang, p.noPicture ? '' : cover),
    };
  });
  return { idKey, 'zh-Hans': build('zh-Hans'), en: build('en') };
}

export function halls(): SourceHall[] {
  // Column key and hall number are offset by one: the first column holds Hall 2 and the second
  // Hall 3. The number is just printed in texts, so it has to be paired with the right plans by
  // hand.
  return [hallOf('guideCategoryColumnId1', 2, HALL2), hallOf('guideCategoryColumnId2', 3, HALL3)];
}
