/**
 * Topics attendees ask about, with the words that name them in both languages. A question that
 * names a topic is answered with the sessions and areas whose texts use one of its words, which
 * is much sharper than ranking alone ("智能" on its own would also match smart parking).
 */
export interface Concept {
  key: string;
  /** How an answer names the topic. */
  label: { zh: string; en: string };
  /** Words that name the topic in a question or a text (Latin words match whole words). */
  terms: string[];
  /**
   * Words that name the whole topic; any other word names only itself and its translations
   * ("开源" asks for open source, not for every developer session).
   */
  broad?: string[];
}

export const CONCEPTS: Concept[] = [
  {
    key: 'ai',
    label: { zh: '人工智能', en: 'AI' },
    terms: [
      'ai', 'a.i.', 'artificial intelligence', 'genai', 'gen ai', 'generative ai', 'aigc', 'llm', 'llms',
      'large language model', 'large language models', 'large model', 'large models', 'foundation model',
      'foundation models', 'machine learning', 'deep learning', 'neural network', 'ai agent', 'ai agents',
      'agentic', 'inference', 'computer vision',
      '人工智能', '大模型', '机器学习', '深度学习', '生成式', '智能体', '神经网络', '算力', '推理', 'ai+',
    ],
    broad: ['ai', 'a.i.', 'artificial intelligence', 'genai', 'gen ai', 'generative ai', 'aigc', '人工智能', '生成式', 'ai+'],
  },
  {
    key: 'cloud',
    label: { zh: '云计算', en: 'cloud' },
    terms: ['cloud', 'cloud computing', 'cloud native', 'cloud-native', 'saas', 'paas', 'iaas', '云计算', '云原生', '云服务', '公有云', '混合云', '上云'],
  },
  {
    key: 'security',
    label: { zh: '安全', en: 'security' },
    terms: ['security', 'cybersecurity', 'cyber security', 'zero trust', 'privacy', 'trust', '安全', '网络安全', '零信任', '隐私', '可信'],
  },
  {
    key: 'network',
    label: { zh: '网络与通信', en: 'networks and connectivity' },
    terms: ['5g', '5.5g', '5g-a', '6g', 'network', 'networks', 'networking', 'connectivity', 'wi-fi', 'wifi', 'optical', 'broadband', '网络', '通信', '光网络', '宽带', '联接', '连接'],
  },
  {
    key: 'data',
    label: { zh: '数据与存储', en: 'data and storage' },
    terms: ['data', 'database', 'databases', 'storage', 'big data', 'analytics', 'data center', 'data centre', '数据', '数据库', '存储', '大数据', '数据中心'],
  },
  {
    key: 'energy',
    label: { zh: '能源与低碳', en: 'energy and sustainability' },
    terms: ['energy', 'power', 'electric power', 'green', 'carbon', 'low-carbon', 'sustainability', 'sustainable', 'solar', 'battery', 'grid', '能源', '电力', '绿色', '低碳', '双碳', '可持续', '光伏', '储能', '电网'],
  },
  {
    key: 'finance',
    label: { zh: '金融', en: 'finance' },
    terms: ['finance', 'financial', 'bank', 'banks', 'banking', 'insurance', 'fintech', 'payment', 'payments', '金融', '银行', '保险', '支付'],
  },
  {
    key: 'manufacturing',
    label: { zh: '制造', en: 'manufacturing' },
    terms: ['manufacturing', 'factory', 'factories', 'industrial', 'industry 4.0', 'smart manufacturing', '制造', '工厂', '工业', '智能制造'],
  },
  {
    key: 'transport',
    label: { zh: '交通', en: 'transportation' },
    terms: ['transportation', 'transport', 'aviation', 'airport', 'airports', 'railway', 'railways', 'rail', 'port', 'ports', 'logistics', 'mobility', 'automotive', 'vehicle', 'vehicles', '交通', '航空', '机场', '铁路', '港口', '物流', '出行', '汽车', '车联网'],
  },
  {
    key: 'government',
    label: { zh: '政府与公共事业', en: 'government and public services' },
    terms: ['government', 'public services', 'public service', 'smart city', 'smart cities', 'city', 'cities', '政府', '公共事业', '政务', '智慧城市', '城市'],
  },
  {
    key: 'health',
    label: { zh: '医疗健康', en: 'healthcare' },
    terms: ['health', 'healthcare', 'hospital', 'hospitals', 'medical', 'medicine', '医疗', '医院', '健康'],
  },
  {
    key: 'education',
    label: { zh: '教育', en: 'education' },
    terms: ['education', 'university', 'universities', 'campus', 'school', 'schools', 'research', 'talent', 'skills', '教育', '高校', '大学', '校园', '科研', '人才'],
  },
  {
    key: 'computing',
    label: { zh: '计算', en: 'computing' },
    terms: ['computing', 'compute', 'hpc', 'supercomputing', 'chip', 'chips', 'processor', 'processors', 'server', 'servers', '计算', '算力', '芯片', '处理器', '服务器', '鲲鹏', '昇腾'],
  },
  {
    key: 'developer',
    label: { zh: '开发者', en: 'developers' },
    terms: ['developer', 'developers', 'open source', 'open-source', 'opensource', 'coding', 'programming', 'api', 'sdk', 'devops', '开发者', '开源', '编程', '开发'],
  },
  {
    key: 'oilgas',
    label: { zh: '油气矿山', en: 'oil, gas and mining' },
    terms: ['oil', 'gas', 'mining', 'mine', 'mines', 'petroleum', '油气', '石油', '矿山', '煤矿', '采矿'],
  },
];

/** Sessions of the keynote type. */
export const KEYNOTE_WORDS = ['keynote', 'keynotes', 'key note', 'main stage', '主题演讲', '主论坛', '主旨演讲', 'keynote speech'];

/** Words that mean the same in a question and in the content, across both languages. */
export const SYNONYMS: string[][] = [
  ['open source', 'open-source', 'opensource', '开源'],
  ['database', 'databases', '数据库'],
  ['storage', '存储'],
  ['data center', 'data centre', 'data centers', 'data centres', '数据中心'],
  ['big data', '大数据'],
  ['cloud native', 'cloud-native', '云原生'],
  ['cloud', 'cloud computing', '云计算', '云服务', '公有云', '上云'],
  ['hybrid cloud', '混合云'],
  ['security', 'cybersecurity', 'cyber security', '安全', '网络安全'],
  ['zero trust', '零信任'],
  ['privacy', '隐私'],
  ['trust', '可信'],
  ['large model', 'large models', 'large language model', 'large language models', 'llm', 'llms', 'foundation model', 'foundation models', '大模型'],
  ['machine learning', '机器学习'],
  ['deep learning', '深度学习'],
  ['ai agent', 'ai agents', 'agentic', '智能体'],
  ['inference', '推理'],
  ['computing', 'compute', '计算', '算力'],
  ['chip', 'chips', '芯片'],
  ['processor', 'processors', '处理器'],
  ['server', 'servers', '服务器'],
  ['hpc', 'supercomputing', '高性能计算'],
  ['developer', 'developers', '开发者'],
  ['programming', 'coding', '编程'],
  ['energy', '能源'],
  ['power', 'electric power', '电力'],
  ['grid', '电网'],
  ['green', '绿色'],
  ['carbon', 'low-carbon', '低碳', '双碳'],
  ['solar', '光伏'],
  ['battery', '储能'],
  ['sustainability', 'sustainable', '可持续'],
  ['finance', 'financial', 'fintech', '金融'],
  ['bank', 'banks', 'banking', '银行'],
  ['insurance', '保险'],
  ['payment', 'payments', '支付'],
  ['manufacturing', 'smart manufacturing', '制造', '智能制造'],
  ['factory', 'factories', '工厂'],
  ['industrial', '工业'],
  ['transportation', 'transport', '交通'],
  ['aviation', '航空'],
  ['airport', 'airports', '机场'],
  ['railway', 'railways', 'rail', '铁路'],
  ['port', 'ports', '港口'],
  ['logistics', '物流'],
  ['automotive', 'vehicle', 'vehicles', '汽车', '车联网'],
  ['government', 'public services', 'public service', '政府', '政务', '公共事业'],
  ['smart city', 'smart cities', '智慧城市'],
  ['city', 'cities', '城市'],
  ['health', 'healthcare', '健康', '医疗'],
  ['hospital', 'hospitals', '医院'],
  ['medical', 'medicine', '医疗'],
  ['education', '教育'],
  ['university', 'universities', '高校', '大学'],
  ['campus', '校园'],
  ['research', '科研'],
  ['talent', 'skills', '人才'],
  ['oil', 'gas', 'petroleum', '油气', '石油'],
  ['mining', 'mine', 'mines', '矿山', '煤矿', '采矿'],
  ['network', 'networks', 'networking', '网络'],
  ['optical', '光网络'],
  ['broadband', '宽带'],
  ['connectivity', '联接', '连接'],
  ['wi-fi', 'wifi'],
];

/**
 * The words a question's topic word stands for: the whole topic for a broad word ("AI"), else the
 * word with its synonyms and translations.
 */
export function termsFor(concept: Concept, matched: string): string[] {
  if (concept.broad?.includes(matched)) return concept.terms;
  const group = SYNONYMS.find((g) => g.includes(matched));
  return group ?? [matched];
}
