/**
 * The configuration profile: the deployment settings the app is built with. Every value is a
 * text (numeric ids too, they travel as texts). Base addresses default to the origin that serves
 * the app, so one build works behind any host name; a build can point elsewhere with
 * VITE_GENERAL_API_PATH, VITE_PROJECT_API_PATH, VITE_STATIC_API_PATH, VITE_AI_API_PATH and
 * VITE_LEGAL_BASE (the host of the legal pages). The phone shells also take the https addresses
 * the server announces in its deployment settings.
 */
import { isChinese } from '@/locale/split';
import { deploymentServiceAddress } from './deployment';
import { previewSettings } from '@/platform/preview';
// Event and content ids are shared with the Event backend, which refuses any other values.
import { eventIds as ids } from '@orvane/shared/ids';

export { featuresForStage, normalizeStage, type Features } from './features';
export { imageHosts, normalizeImageUrl } from './imageAddress';

export type Env = 'saas' | 'uat';

export interface LanguageBlock {
  bannerCategoryId: string;
  introArticleId: string;
  agendaCategoryId: string;
  agendaArticleId: string;
  agendaTabCategoryId: string;
  newsCategoryId: string;
  videoCategoryId: string;
  addressCategoryId: string;
  adsCategoryId: string;
  guideCategoryId: string;
  guideCategoryColumnId1: string;
  guideCategoryColumnId2: string;
  partnerCategoryId: string;
  resourceCategoryId: string;
  feedbackTypes: string;
  privacyUrl: string;
  agreementUrl: string;
  sdk: string;
  personal: string;
}

export interface Profile {
  env: Env | string;
  generalAPIPath: string;
  projectAPIPath: string;
  staticAPIPath: string;
  aiAPIPath: string;
  tenantId: string;
  schemaId: string;
  memberFormId: string;
  seminarId: string;
  instanceId: string;
  customFormId: string;
  fieldName1: string;
  fieldName2: string;
  moduleConfigArticleId: string;
  openScreenArticleId: string;
  'zh-Hans': LanguageBlock;
  en: LanguageBlock;
}

const buildEnv: Record<string, string | undefined> = (import.meta as any).env ?? {};

function baseAddress(value: string | undefined, fallback: string): string {
  return (value || fallback).replace(/\/+$/, '');
}

const origin: string = globalThis.location?.origin && globalThis.location.origin !== 'null'
  ? globalThis.location.origin
  : 'http://127.0.0.1:8787';

/**
 * The project API's address as the app was built: a shell asks it for the deployment settings at
 * each start (see `loadShellDeployment`).
 */
export const builtProjectAPIPath = baseAddress(buildEnv.VITE_PROJECT_API_PATH, origin);

// A shell takes the addresses the deployment announced at its last start; a browser, and a shell
// that never heard from the server, the ones it was built with.
// The console's preview reads the draft's files, which the server keeps at a path of its own.
const previewContent = previewSettings()?.contentBase;
const staticAPIPath = previewContent
  ? `${origin}${previewContent}`
  : baseAddress(deploymentServiceAddress('staticAPIPath') || buildEnv.VITE_STATIC_API_PATH, origin);
const projectAPIPath = deploymentServiceAddress('projectAPIPath') || builtProjectAPIPath;
const legalBase = baseAddress(buildEnv.VITE_LEGAL_BASE, staticAPIPath);

function legal(page: string, lang: 'zh-Hans' | 'en'): string {
  return `${legalBase}/zt2026/app/${page}${lang === 'en' ? '-en' : ''}.html`;
}

export const config: Readonly<Profile> = Object.freeze({
  env: buildEnv.VITE_ENV || 'saas',
  generalAPIPath: baseAddress(deploymentServiceAddress('generalAPIPath') || buildEnv.VITE_GENERAL_API_PATH, origin),
  projectAPIPath,
  staticAPIPath,
  aiAPIPath: baseAddress(deploymentServiceAddress('aiAPIPath') || buildEnv.VITE_AI_API_PATH, projectAPIPath),
  tenantId: ids.tenantId,
  schemaId: '118',
  memberFormId: '6021',
  seminarId: ids.seminarId,
  instanceId: ids.instanceId,
  customFormId: ids.customFormId,
  fieldName1: ids.fieldName1,
  fieldName2: ids.fieldName2,
  moduleConfigArticleId: ids.moduleConfigArticleId,
  openScreenArticleId: ids.openScreenArticleId,
  'zh-Hans': Object.freeze({
    ...ids['zh-Hans'],
    privacyUrl: legal('privacy', 'zh-Hans'),
    agreementUrl: legal('agreement', 'zh-Hans'),
    sdk: legal('sdk', 'zh-Hans'),
    personal: legal('personal', 'zh-Hans'),
  }),
  en: Object.freeze({
    ...ids.en,
    privacyUrl: legal('privacy', 'en'),
    agreementUrl: legal('agreement', 'en'),
    sdk: legal('sdk', 'en'),
    personal: legal('personal', 'en'),
  }),
});

/**
 * The per-language block to read for a locale: "zh-Hans" reads the `zh-Hans` block, every other
 * locale the `en` block. `pickLang(config, locale).newsCategoryId`.
 */
export function pickLang<T>(holder: { 'zh-Hans': T; en: T }, locale: string | null | undefined): T {
  return isChinese(locale) ? holder['zh-Hans'] : holder.en;
}

/** The profile's block for a locale. */
export function langBlock(locale: string | null | undefined): LanguageBlock {
  return pickLang(config, locale);
}

/** An address under the static content store, e.g. staticUrl('/zt2026/app/static/home/logo.png'). */
export function staticUrl(path: string): string {
  return config.staticAPIPath + (path.startsWith('/') ? path : `/${path}`);
}

