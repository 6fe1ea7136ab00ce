/*
 * Holds the console's Chinese and English texts and looks them up by key in the language currently
 * chosen. `t` reads the `locale` ref, so a template that calls it is drawn again once `setLocale`
 * changes the language. Sections merge their own texts into the same two catalogs through
 * `addMessages`, which has to run before their keys are looked up: the catalogs are plain objects,
 * so a late merge redraws nothing by itself.
 */
import { ref } from 'vue';

export type ConsoleLocale = 'zh' | 'en';

const zh = {
  title: 'Orvane Telvix 组织者控制台',
  email: '电子邮箱',
  password: '密码',
  signIn: '登录',
  code: '邮件验证码',
  codeSent: '验证码已发送到您的邮箱，请在 10 分钟内输入。',
  confirm: '确认',
  signOut: '退出登录',
  readOnly: '只读',
  role_owner: '所有者',
  role_editor: '编辑',
  role_viewer: '查看者',
  nav_event: '活动控制',
  nav_notices: '消息通知',
  nav_attendees: '参会者',
  nav_content: '内容',
  nav_insight: '数据洞察',
  nav_audit: '操作日志',
  nav_organisers: '账号',
  save: '保存',
  saved: '已保存',
  loading: '加载中…',
  failed: '操作失败：{msg}',
  network: '无法连接服务器，请检查网络后重试。',
  stage: '活动阶段',
  stageHint: '应用在下一次启动时采用新阶段，无需重启服务器。',
  stage_1: '1 · 会前（大部分栏目“敬请期待”）',
  stage_2: '2 · 会中',
  stage_3: '3 · 会中（完整电子证与个人页面）',
  live: '直播状态',
  live_0: '未开始',
  live_1: '直播中',
  live_2: '已结束',
  live_3: '回放',
  assistant: 'AI 助手',
  opening: '开场白',
  questions: '推荐问题',
  addQuestion: '添加问题',
  remove: '删除',
  zhText: '中文',
  enText: 'English',
  auditWhen: '时间',
  auditWho: '操作者',
  auditWhat: '操作',
  auditTarget: '对象',
  more: '更多',
};

/**
 * The type `typeof zh` makes a key missing here a compile error; texts merged in by `addMessages`
 * get no such check.
 */
const en: typeof zh = {
  title: 'Orvane Telvix organisers\' console',
  email: 'E-mail address',
  password: 'Password',
  signIn: 'Sign in',
  code: 'Code from the e-mail',
  codeSent: 'A code was sent to your e-mail address; enter it within 10 minutes.',
  confirm: 'Confirm',
  signOut: 'Sign out',
  readOnly: 'Read only',
  role_owner: 'Owner',
  role_editor: 'Editor',
  role_viewer: 'Viewer',
  nav_event: 'Event control',
  nav_notices: 'Notices',
  nav_attendees: 'Attendees',
  nav_content: 'Content',
  nav_insight: 'Insight',
  nav_audit: 'Audit log',
  nav_organisers: 'Accounts',
  save: 'Save',
  saved: 'Saved',
  loading: 'Loading…',
  failed: 'That did not work: {msg}',
  network: 'The server cannot be reached. Check the network and try again.',
  stage: 'Event stage',
  stageHint: 'Apps take the new stage at their next start; the server needs no restart.',
  stage_1: '1 · Before the event (most sections "Coming Soon")',
  stage_2: '2 · During the event',
  stage_3: '3 · During the event (full pass and personal pages)',
  live: 'Live streams',
  live_0: 'Not started',
  live_1: 'Live',
  live_2: 'Ended',
  live_3: 'Replay',
  assistant: 'AI assistant',
  opening: 'Opening statement',
  questions: 'Suggested questions',
  addQuestion: 'Add a question',
  remove: 'Remove',
  zhText: '中文',
  enText: 'English',
  auditWhen: 'When',
  auditWho: 'Who',
  auditWhat: 'Action',
  auditTarget: 'Target',
  more: 'More',
};

const catalogs: Record<ConsoleLocale, Record<string, string>> = { zh, en };

function initialLocale(): ConsoleLocale {
  const kept = localStorage.getItem('console.locale');
  // Any other stored value counts as no choice, and the browser's language decides: "zh-TW" gives
  // zh, "de" gives en.
  if (kept === 'zh' || kept === 'en') return kept;
  return navigator.language.toLowerCase().startsWith('zh') ? 'zh' : 'en';
}

export const locale = ref<ConsoleLocale>(initialLocale());

export function setLocale(next: ConsoleLocale): void {
  locale.value = next;
  localStorage.setItem('console.locale', next);
  document.documentElement.lang = next === 'zh' ? 'zh-Hans' : 'en';
}

/** Adds the texts of a section; each section keeps its own beside it. */
export function addMessages(more: Record<ConsoleLocale, Record<string, string>>): void {
  // A key that already exists is overwritten, so of two sections using the same key the later call
  // wins for both.
  Object.assign(catalogs.zh, more.zh);
  Object.assign(catalogs.en, more.en);
}

export function t(key: string, params: Record<string, string | number> = {}): string {
  // Falls back from the chosen language to Chinese and then to the key itself, so a missing text
  // shows up as its key.
  const text = catalogs[locale.value][key] ?? catalogs.zh[key] ?? key;
  // A placeholder without a parameter becomes empty. The replacer is a function so that a "$&"
  // inside a value, such as a server message, stays literal.
  return text.replace(/\{(\w+)\}/g, (_m, name: string) => String(params[name] ?? ''));
}
