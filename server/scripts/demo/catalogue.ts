/**
 * Subjects of the demo programme in both languages: full session titles with the short subject the
 * topics and texts are written around, grouped by technology domain.
 */

export type Domain = 'ai' | 'cloud' | 'chips' | 'network' | 'dev' | 'industry' | 'data';

/**
 * One bilingual entry: the full titles `zh` and `en` stand as they are, while the short pair `s`
 * and `S` is worded to fit into the `{s}` and `{S}` slots of `TITLE_FORMS` and `TOPIC_FORMS`. All
 * four texts are plain strings, so the compiler can't tell a Chinese value from an English one or
 * a full title from a short one. `SummitPlan` repeats these five fields, so a summit can be passed
 * wherever a `Subject` is expected, but not the other way round, because `key` would be missing.
 */
export interface Subject {
  /**
   * Full Chinese title, used whole rather than assembled from `s`. The two can differ in wording:
   * "一网通办与城市大脑" goes with the short subject "城市大脑", so neither should be computed from the other.
   */
  zh: string;
  /**
   * English counterpart of `zh`, carrying the same session in natural English rather than word for
   * word. An edit to one language needs the matching edit in the other, since nothing checks that
   * the pair agrees.
   */
  en: string;
  /** Short subject for topic titles and texts. */
  s: string;
  /**
   * English short subject, told apart from the Chinese `s` by letter case alone, as are the slots
   * `{S}` and `{s}`. Filling a form must therefore be case-sensitive: with "混合云" and "Hybrid
   * Cloud", the first entry of `TITLE_FORMS` gives "混合云实践与探索" and "Hybrid Cloud in Practice". The
   * value has to read well in the middle of a sentence too, as in "Lessons in {S}". It may equal
   * `s`, as "Serverless" and "Rust" do, so equality doesn't mean a translation is absent.
   */
  S: string;
  /**
   * Ties the entry to `DOMAIN_NAMES` and to the lists in `DAY_DOMAINS`, which use the same closed
   * set of values. A misspelt domain fails type checking instead of silently dropping the entry
   * from a selection by domain.
   */
  domain: Domain;
}

/**
 * Keeps the table below to one row per subject by taking the values by position. The domain comes
 * first, then both full titles, then both short ones, Chinese before English each time. Only the
 * domain is checked against a closed set; swapping two of the four strings still compiles and puts
 * text in the wrong language or slot. For instance, t('dev', '低代码平台的工程化', 'Engineering Practices
 * for Low-Code Platforms', '低代码', 'Low-Code') yields `s` "低代码" and `S` "Low-Code".
 */
const t = (domain: Domain, zh: string, en: string, s: string, S: string): Subject => ({ zh, en, s, S, domain });

/**
 * Rows are grouped by domain for reading, but membership comes from the first argument, not from
 * the section comment above a row. The groups differ in size: `ai` has 25 rows while `data` has 6,
 * so a domain picked often can run out of unused full titles much sooner than another. The array
 * is exported as mutable and shared by its importers, so copy it before sorting, shuffling or
 * removing entries. Combining the 86 rows with the six `TITLE_FORMS` gives 516 further title
 * pairs.
 */
export const SUBJECTS: Subject[] = [
  // Artificial intelligence
  t('ai', '大模型推理加速实践', 'Accelerating AI Inference for Large Models', '大模型推理', 'AI Inference'),
  t('ai', '千卡集群 AI 训练的稳定性工程', 'Reliability Engineering for AI Training at Thousand-GPU Scale', 'AI 训练集群', 'AI Training Clusters'),
  t('ai', '多模态大模型赋能工业质检', 'Multimodal AI for Industrial Quality Inspection', '多模态大模型', 'Multimodal AI'),
  t('ai', '检索增强生成（RAG）企业落地指南', 'Enterprise Guide to Retrieval-Augmented Generation (RAG)', '检索增强生成', 'Retrieval-Augmented Generation'),
  t('ai', 'AI 智能体的编排与评测', 'Orchestrating and Evaluating AI Agents', 'AI 智能体', 'AI Agents'),
  t('ai', '人工智能赋能药物研发', 'Artificial Intelligence for Drug Discovery', 'AI 药物研发', 'AI Drug Discovery'),
  t('ai', '大模型微调与数据工程', 'Fine-Tuning and Data Engineering for AI Models', '大模型微调', 'AI Fine-Tuning'),
  t('ai', '面向边缘的轻量化 AI 模型', 'Lightweight AI Models at the Edge', '边缘 AI', 'Edge AI'),
  t('ai', '人工智能气象预报新范式', 'A New Paradigm for AI Weather Forecasting', 'AI 气象预报', 'AI Weather Forecasting'),
  t('ai', 'AI 编程助手提升研发效率', 'AI Coding Assistants for Developer Productivity', 'AI 编程助手', 'AI Coding Assistants'),
  t('ai', '人工智能安全与对齐', 'AI Safety and Alignment', '人工智能安全', 'AI Safety'),
  t('ai', '语音大模型与实时交互', 'Speech AI Models and Real-Time Interaction', '语音大模型', 'Speech AI'),
  t('ai', '大模型在金融风控中的实践', 'Large AI Models in Financial Risk Control', '金融 AI', 'AI in Finance'),
  t('ai', '工业视觉 AI 的规模化部署', 'Scaling Industrial Vision AI', '工业视觉 AI', 'Industrial Vision AI'),
  t('ai', 'AI 原生应用架构设计', 'Designing AI-Native Applications', 'AI 原生应用', 'AI-Native Applications'),
  t('ai', '向量数据库与企业知识库', 'Vector Databases for AI Knowledge Bases', '向量数据库', 'Vector Databases'),
  t('ai', 'AI 算力调度与能效优化', 'AI Compute Scheduling and Energy Efficiency', 'AI 算力调度', 'AI Compute Scheduling'),
  t('ai', '人工智能与智慧医疗', 'Artificial Intelligence in Smart Healthcare', '医疗 AI', 'Healthcare AI'),
  t('ai', '生成式 AI 内容治理', 'Governing Generative AI Content', '生成式 AI', 'Generative AI'),
  t('ai', '智能客服的大模型升级之路', 'Upgrading Customer Service with Large AI Models', '智能客服', 'AI Customer Service'),
  t('ai', '具身智能与机器人大模型', 'Embodied AI and Robotics Foundation Models', '具身智能', 'Embodied AI'),
  t('ai', 'AI for Science：科学计算新引擎', 'AI for Science: A New Engine for Scientific Computing', 'AI for Science', 'AI for Science'),
  t('ai', '大模型评测体系与基准', 'Benchmarks and Evaluation for Large AI Models', '大模型评测', 'AI Model Evaluation'),
  t('ai', 'AI 数据标注与合成数据', 'AI Data Labelling and Synthetic Data', 'AI 数据工程', 'AI Data Engineering'),
  t('ai', '端侧大模型与 AI 手机', 'On-Device AI Models and AI Phones', '端侧 AI', 'On-Device AI'),
  // Cloud
  t('cloud', 'Serverless 架构的降本之道', 'Cutting Costs with Serverless Architecture', 'Serverless', 'Serverless'),
  t('cloud', '分布式数据库的多活容灾', 'Active-Active Disaster Recovery for Distributed Databases', '分布式数据库', 'Distributed Databases'),
  t('cloud', '混合云统一运维', 'Unified Operations for Hybrid Cloud', '混合云', 'Hybrid Cloud'),
  t('cloud', '云原生可观测性实践', 'Cloud-Native Observability in Practice', '云原生可观测性', 'Cloud-Native Observability'),
  t('cloud', '容器安全与软件供应链治理', 'Container Security and Software Supply Chains', '容器安全', 'Container Security'),
  t('cloud', '云上湖仓一体数据平台', 'Lakehouse Data Platforms in the Cloud', '云上湖仓', 'Cloud Lakehouse'),
  t('cloud', 'FinOps：云成本精细化管理', 'FinOps: Fine-Grained Cloud Cost Management', '云成本管理', 'Cloud Cost Management'),
  t('cloud', '微服务治理与服务网格', 'Microservice Governance with Service Mesh', '服务网格', 'Service Mesh'),
  t('cloud', '云游戏与实时渲染', 'Cloud Gaming and Real-Time Rendering', '云渲染', 'Cloud Rendering'),
  t('cloud', '政务云安全合规', 'Security and Compliance for Government Cloud', '政务云', 'Government Cloud'),
  t('cloud', '云原生数据库内核揭秘', 'Inside a Cloud-Native Database Kernel', '云原生数据库', 'Cloud-Native Databases'),
  t('cloud', '多云管理与应用迁移', 'Multi-Cloud Management and Application Migration', '多云管理', 'Multi-Cloud Management'),
  // Chips and computing
  t('chips', '通用处理器架构演进', 'The Evolution of General-Purpose Processor Architecture', '处理器架构', 'Processor Architecture'),
  t('chips', 'NPU 编译器优化', 'Compiler Optimisation for NPU Chips', 'NPU 编译器', 'NPU Compilers'),
  t('chips', 'Chiplet 先进封装技术', 'Chiplets and Advanced Packaging', '先进封装', 'Advanced Packaging'),
  t('chips', '高性能计算与液冷数据中心', 'HPC and Liquid-Cooled Data Centers', '液冷数据中心', 'Liquid-Cooled Data Centers'),
  t('chips', '存算一体新型架构', 'Compute-in-Memory Architectures', '存算一体', 'Compute-in-Memory'),
  t('chips', '异构计算编程模型', 'Programming Models for Heterogeneous Computing', '异构计算', 'Heterogeneous Computing'),
  t('chips', '光电融合芯片', 'Optoelectronic Integrated Chips', '光电融合芯片', 'Optoelectronic Chips'),
  t('chips', 'AI 芯片的软硬协同设计', 'Hardware-Software Co-Design for AI Chips', 'AI 芯片', 'AI Chips'),
  // Networks
  t('network', 'Wi-Fi 7 企业园区网络', 'Wi-Fi 7 for Enterprise Campuses', 'Wi-Fi 7', 'Wi-Fi 7'),
  t('network', '5.5G 赋能工业互联网', '5.5G for the Industrial Internet', '5.5G', '5.5G'),
  t('network', '智算中心无损网络', 'Lossless Networks for AI Data Centers', '无损网络', 'Lossless Networking'),
  t('network', '全光网络 2.0', 'All-Optical Network 2.0', '全光网络', 'All-Optical Networks'),
  t('network', '网络数字孪生', 'Network Digital Twins', '网络数字孪生', 'Network Digital Twins'),
  t('network', '卫星互联网与天地一体', 'Satellite Internet and Space-Ground Integration', '卫星互联网', 'Satellite Internet'),
  t('network', '零信任网络安全', 'Zero-Trust Network Security', '零信任安全', 'Zero Trust'),
  t('network', 'IPv6+ 智能运维', 'Intelligent Operations with IPv6+', 'IPv6+', 'IPv6+'),
  t('network', 'AI 驱动的自动驾驶网络', 'AI-Driven Autonomous Networks', '自动驾驶网络', 'Autonomous Networks'),
  // Developer tools
  t('dev', '新一代 IDE 与云端开发', 'Next-Generation IDEs and Cloud Development', '云端开发', 'Cloud Development'),
  t('dev', '低代码平台的工程化', 'Engineering Practices for Low-Code Platforms', '低代码', 'Low-Code'),
  t('dev', 'DevOps 流水线提速', 'Speeding Up DevOps Pipelines', 'DevOps', 'DevOps'),
  t('dev', '开源项目的可持续治理', 'Sustainable Governance for Open-Source Projects', '开源治理', 'Open-Source Governance'),
  t('dev', '跨端应用开发框架', 'Cross-Platform App Development Frameworks', '跨端开发', 'Cross-Platform Development'),
  t('dev', '测试自动化与质量门禁', 'Test Automation and Quality Gates', '测试自动化', 'Test Automation'),
  t('dev', 'API 经济与开放平台', 'The API Economy and Open Platforms', '开放平台', 'Open Platforms'),
  t('dev', 'Rust 在系统软件中的实践', 'Rust in Systems Software', 'Rust', 'Rust'),
  t('dev', '数据库内核开发入门', 'Getting Started with Database Kernel Development', '数据库内核', 'Database Kernels'),
  t('dev', '开发者工具链的 AI 化', 'Bringing AI into the Developer Toolchain', 'AI 开发工具链', 'AI Developer Tools'),
  t('dev', '平台工程与内部开发者门户', 'Platform Engineering and Internal Developer Portals', '平台工程', 'Platform Engineering'),
  // Industries
  t('industry', '核心银行系统分布式转型', 'Distributed Transformation of Core Banking', '核心银行系统', 'Core Banking'),
  t('industry', '智能变电站运维', 'Intelligent Substation Operations', '智能变电站', 'Intelligent Substations'),
  t('industry', '城市轨道交通数字化', 'Digital Urban Rail Transit', '轨道交通数字化', 'Digital Rail Transit'),
  t('industry', '智慧港口自动化', 'Automating Smart Ports', '智慧港口', 'Smart Ports'),
  t('industry', '灯塔工厂的数字化路径', 'The Digital Path to Lighthouse Factories', '灯塔工厂', 'Lighthouse Factories'),
  t('industry', '一网通办与城市大脑', 'One-Stop Government Services and the City Brain', '城市大脑', 'City Brain'),
  t('industry', '智能矿山 5G 专网', 'Private 5G Networks for Smart Mines', '智能矿山', 'Smart Mining'),
  t('industry', '油气管网智能巡检', 'Intelligent Inspection of Oil and Gas Pipelines', '油气智能巡检', 'Pipeline Inspection'),
  t('industry', '运营商网络云化', 'Cloudifying Carrier Networks', '运营商云化', 'Carrier Cloud'),
  t('industry', '智慧医院建设', 'Building Smart Hospitals', '智慧医院', 'Smart Hospitals'),
  t('industry', '新零售全渠道数字化', 'Omnichannel Digital Retail', '全渠道零售', 'Omnichannel Retail'),
  t('industry', '车路协同与自动驾驶', 'Vehicle-Road Cooperation and Autonomous Driving', '车路协同', 'Vehicle-Road Cooperation'),
  t('industry', '新能源场站智能化', 'Intelligent Renewable Energy Plants', '新能源场站', 'Renewable Energy Plants'),
  t('industry', '证券交易系统低时延架构', 'Low-Latency Architecture for Securities Trading', '低时延交易', 'Low-Latency Trading'),
  t('industry', '智慧机场与航空物流', 'Smart Airports and Air Logistics', '智慧机场', 'Smart Airports'),
  // Data, storage and security
  t('data', '数据安全分类分级', 'Classifying and Grading Data for Security', '数据安全', 'Data Security'),
  t('data', '全闪存储与数据基础设施', 'All-Flash Storage and Data Infrastructure', '全闪存储', 'All-Flash Storage'),
  t('data', '勒索攻击防护体系', 'Building Defences Against Ransomware', '勒索防护', 'Ransomware Defence'),
  t('data', '数据治理与数据资产化', 'Data Governance and Data as an Asset', '数据治理', 'Data Governance'),
  t('data', '隐私计算的工程落地', 'Privacy-Preserving Computation in Practice', '隐私计算', 'Privacy Computing'),
  t('data', '面向 AI 的数据湖存储', 'Data Lake Storage for AI', 'AI 数据湖', 'AI Data Lakes'),
];

/** Ways to turn a subject into another session title when the full titles run out. */
export const TITLE_FORMS: [zh: string, en: string][] = [
  ['{s}实践与探索', '{S} in Practice'],
  ['{s}：从试点到规模化', '{S}: From Pilot to Scale'],
  ['{s}关键技术解析', 'Inside {S}: Key Technologies'],
  ['{s}最佳实践分享', '{S}: Best Practices'],
  ['{s}的挑战与机遇', '{S}: Challenges and Opportunities'],
  ['面向未来的{s}', '{S} for the Future'],
];

/** Topic titles of a session, "中文|English". */
export const TOPIC_FORMS: [zh: string, en: string][] = [
  ['{s}：技术趋势与展望', '{S}: Trends and Outlook'],
  ['{c}的{s}实践', '{S} at {C}'],
  ['{s}关键技术解析', 'Key Technologies Behind {S}'],
  ['从试点到规模化：{s}落地经验', 'From Pilot to Scale: Lessons in {S}'],
  ['{s}架构设计与性能优化', '{S}: Architecture and Performance'],
  ['开发者实战：{s}动手实验', 'Hands-on Lab: {S}'],
  ['{s}的安全与合规', 'Security and Compliance for {S}'],
  ['{c}：用{s}重塑业务', 'How {C} Reinvents Its Business with {S}'],
  ['{s}上线一年：{c}的复盘', 'One Year of {S} in Production at {C}'],
  ['{s}的成本账怎么算', 'Counting the Cost of {S}'],
  ['十个问题带你看懂{s}', '{S} in Ten Questions'],
  ['{c}如何评估{s}方案', 'How {C} Evaluates {S} Options'],
  ['{s}的可观测与运维', 'Running and Observing {S}'],
  ['开源工具链助力{s}', 'Open-Source Tooling for {S}'],
  ['{s}：客户案例拆解', '{S}: A Customer Case Taken Apart'],
  ['{s}路线图与下一代能力', 'The {S} Roadmap and What Comes Next'],
];

/**
 * Display names as Chinese and English pairs, index 0 and index 1. The `Record` type demands an
 * entry for each `Domain`, so extending the union without adding a name here fails to compile;
 * `SUBJECTS` and `DAY_DOMAINS` have no such check and need looking at by hand. The English names
 * are in lower case, which suits the middle of a sentence; a heading or sentence start needs its
 * own capital.
 */
export const DOMAIN_NAMES: Record<Domain, [zh: string, en: string]> = {
  ai: ['人工智能', 'artificial intelligence'],
  cloud: ['云计算', 'cloud computing'],
  chips: ['芯片与计算', 'chips and computing'],
  network: ['网络与连接', 'networks and connectivity'],
  dev: ['开发者工具', 'developer tools'],
  industry: ['行业数字化', 'industry digitalisation'],
  data: ['数据与安全', 'data and security'],
};

/**
 * A summit has the text fields of a `Subject` plus an identifier and a flag. Its short texts fit
 * the same `{s}` and `{S}` slots, so "AI 计算" in "{s}架构设计与性能优化" gives "AI 计算架构设计与性能优化".
 */
export interface SummitPlan {
  /**
   * Language-independent identifier, distinct across all three days in the table below. The type
   * is a plain string, so a duplicate wouldn't be reported. It is separate from `domain` even
   * where the spelling matches: the summit keyed "chips" also has the domain `chips`, but "green"
   * has that domain too.
   */
  key: string;
  /**
   * Full Chinese title including the word "峰会", which the short form leaves out.
   */
  zh: string;
  /**
   * Full English title including "Summit", sometimes followed by a subtitle after a colon.
   */
  en: string;
  /**
   * Written by hand, because cutting "峰会" off the title doesn't always give it: "开发者峰会" has the
   * short subject "开发者生态".
   */
  s: string;
  /**
   * Also worded separately from the title: "Smart Grid Summit" becomes the plural "Smart Grids" so
   * that it can stand alone as a topic.
   */
  S: string;
  /**
   * Describes the summit's own subject and isn't limited to the domains listed for its day. The
   * "green" summit on day 1 is `chips`, although `DAY_DOMAINS[1]` doesn't contain that value.
   */
  domain: Domain;
  /**
   * Optional in the type, yet `sm` always writes a boolean, so entries built through it hold false
   * rather than undefined. A plan written as a plain object may leave it out, so test for
   * truthiness instead of comparing with false.
   */
  live?: boolean;
}

/**
 * Positional like `t`, but the key comes before the domain, so rows can't be moved between the two
 * tables unchanged. Leaving out the last argument gives `live` false: the "grid" row ends after
 * "Smart Grids" and gets false, while "finance" passes true.
 */
const sm = (key: string, domain: Domain, zh: string, en: string, s: string, S: string, live = false): SummitPlan => ({ key, zh, en, s, S, domain, live });

/**
 * Keyed by day number, with seven summits a day; the type requires all three days to be present.
 * Within each day the rows flagged `live` come first: two on day 1, three on day 2 and two on day
 * 3. Iterating with `Object.keys` or `Object.entries` yields the days as strings such as "1", so
 * convert them before comparing with a number. Some short subjects, such as "具身智能", also occur in
 * `SUBJECTS`, so the short text alone doesn't identify an entry across both tables.
 */
export const SUMMITS: Record<1 | 2 | 3, SummitPlan[]> = {
  1: [
    sm('cloud-native', 'cloud', '云原生峰会', 'Cloud Native Summit', '云原生', 'Cloud Native', true),
    sm('finance', 'industry', '金融数智化峰会', 'Intelligent Finance Summit', '金融数智化', 'Intelligent Finance', true),
    sm('grid', 'industry', '智能电网峰会', 'Smart Grid Summit', '智能电网', 'Smart Grids'),
    sm('dcn', 'network', '数据中心网络峰会', 'Data Center Networking Summit', '数据中心网络', 'Data Center Networking'),
    sm('green', 'chips', '绿色计算峰会', 'Green Computing Summit', '绿色计算', 'Green Computing'),
    sm('transport', 'industry', '智慧交通峰会', 'Smart Transportation Summit', '智慧交通', 'Smart Transportation'),
    sm('data-economy', 'data', '数据要素峰会', 'Data Economy Summit', '数据要素', 'the Data Economy'),
  ],
  2: [
    sm('ai-industry', 'ai', '人工智能峰会：大模型产业落地', 'AI Summit: Large AI Models in Industry', '大模型产业落地', 'Industrial AI', true),
    sm('ai-compute', 'ai', 'AI 计算峰会', 'AI Compute Summit', 'AI 计算', 'AI Compute', true),
    sm('ai-agents', 'ai', 'AI 智能体峰会', 'AI Agents Summit', 'AI 智能体', 'AI Agents', true),
    sm('ai-science', 'ai', 'AI for Science 峰会', 'AI for Science Summit', 'AI for Science', 'AI for Science'),
    sm('embodied', 'ai', '具身智能峰会', 'Embodied AI Summit', '具身智能', 'Embodied AI'),
    sm('manufacturing', 'industry', '智能制造峰会', 'Smart Manufacturing Summit', '智能制造', 'Smart Manufacturing'),
    sm('trustworthy-ai', 'ai', '可信 AI 与安全峰会', 'Trustworthy AI and Security Summit', '可信 AI', 'Trustworthy AI'),
  ],
  3: [
    sm('developers', 'dev', '开发者峰会', 'Developer Summit', '开发者生态', 'Developer Ecosystems', true),
    sm('open-source', 'dev', '开源峰会', 'Open Source Summit', '开源', 'Open Source', true),
    sm('chips', 'chips', '芯片与先进计算峰会', 'Chips and Advanced Computing Summit', '先进计算', 'Advanced Computing'),
    sm('mobile', 'network', '5.5G 与移动网络峰会', '5.5G and Mobile Networks Summit', '5.5G 移动网络', '5.5G Mobile Networks'),
    sm('gov', 'industry', '数字政府峰会', 'Digital Government Summit', '数字政府', 'Digital Government'),
    sm('mining', 'industry', '油气矿山智能化峰会', 'Intelligent Oil, Gas and Mining Summit', '油气矿山智能化', 'Intelligent Oil, Gas and Mining'),
    sm('storage', 'data', '数据存储峰会', 'Data Storage Summit', '数据存储', 'Data Storage'),
  ],
};

/** Which domains each day's sessions draw on, in order of weight: day 2 is the AI day. */
export const DAY_DOMAINS: Record<1 | 2 | 3, Domain[]> = {
  1: ['cloud', 'industry', 'network', 'data', 'cloud', 'industry', 'ai'],
  2: ['ai', 'ai', 'ai', 'ai', 'industry', 'chips', 'data'],
  3: ['dev', 'chips', 'network', 'dev', 'data', 'industry', 'ai'],
};

/**
 * Finished title pairs, Chinese first, with no slots to fill and no domain or day attached, unlike
 * the forms and subjects above. That leaves the position in the array as the only ordering
 * information: the closing party is the last of the 24, and appending a talk after it would take
 * it off the end.
 */
export const OPEN_TALKS: [zh: string, en: string][] = [
  ['开发者说：我的第一个 AI 应用', 'Developer Voices: My First AI App'],
  ['高校极客：用开源点亮课堂', 'Campus Geeks: Open Source in the Classroom'],
  ['创新大赛路演：智慧城市赛道', 'Innovation Contest Pitches: Smart City Track'],
  ['创新大赛路演：AI 应用赛道', 'Innovation Contest Pitches: AI Apps Track'],
  ['十分钟看懂大模型', 'Large AI Models in Ten Minutes'],
  ['女性开发者圆桌', 'Women in Tech Roundtable'],
  ['极客挑战赛颁奖', 'Geek Challenge Awards'],
  ['开源贡献者故事会', 'Stories from Open-Source Contributors'],
  ['低代码快速搭建活动报名系统', 'Building a Sign-Up System with Low-Code'],
  ['云上部署一个聊天机器人', 'Deploy a Chatbot in the Cloud'],
  ['数据库性能调优小课堂', 'Database Tuning Mini-Class'],
  ['网络工程师的自动化脚本', 'Automation Scripts for Network Engineers'],
  ['AI 绘画与创意设计', 'AI Art and Creative Design'],
  ['从零开始玩转 Rust', 'Rust from Scratch'],
  ['智能家居开发实战', 'Hands-on Smart Home Development'],
  ['开发者职业发展分享', 'Career Paths for Developers'],
  ['黑客松作品展示', 'Hackathon Showcase'],
  ['AI 助手 Tindo 的幕后故事', 'Behind the Scenes of the Tindo AI Assistant'],
  ['大学生创新创业分享', 'Student Founders Share Their Journey'],
  ['云原生入门工作坊', 'Cloud Native Starter Workshop'],
  ['边缘计算小车竞速', 'Edge Computing Robot Car Race'],
  ['开源星空夜谈', 'Open Source Night Talk'],
  ['AI 安全攻防演示', 'AI Security Attack and Defence Demo'],
  ['开发者闭幕派对', 'Developer Closing Party'],
];
