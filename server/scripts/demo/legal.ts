// The legal pages the app links to from the consent screen, the login screen and the settings
// screen: privacy policy, user agreement, third-party SDK list and the personal information list.
import { page } from './kit.js';

type Lang = 'zh-Hans' | 'en';
/**
 * One page's wording in one language. The sections are handed to the page recipe in array order,
 * so moving an entry here moves it on the page.
 */
interface LegalText { title: string; sections: { heading: string; text: string }[] }

/**
 * The outer key doubles as the file name of the page, so renaming a key moves its address and
 * breaks links that hold the old one. The Record type asks for both languages under each of the
 * four names: leaving one out fails at compile time, not when the pages are made. Nothing ties the
 * Chinese sections to the English ones, so a section added, dropped or reordered in one list has
 * to be carried over to the other by hand.
 */
const TEXTS: Record<'privacy' | 'agreement' | 'sdk' | 'personal', Record<Lang, LegalText>> = {
  privacy: {
    'zh-Hans': {
      title: 'Orvane Telvix APP 隐私政策',
      sections: [
        { heading: '我们收集的信息', text: '为向您提供电子参会证、议程收藏、消息通知和 AI 助手服务，我们会处理您报名时提供的姓名、手机号码或电子邮箱、单位及参会权益信息，以及设备推送标识。' },
        { heading: '信息的使用', text: '上述信息仅用于大会期间的身份核验、入场、消息提醒和个性化推荐，不会用于与大会无关的用途，也不会出售给任何第三方。' },
        { heading: '信息的存储与保护', text: '信息存储在大会主办方的服务器上，采用加密传输与访问控制，大会结束后 180 天内删除或匿名化处理。' },
        { heading: '您的权利', text: '您可以在“我的-设置”中关闭推送、退出登录，或通过大会服务台联系我们查询、更正或删除您的个人信息。' },
        { heading: '联系我们', text: '如对本政策有任何疑问，请发送邮件至 privacy@orvane.example。' },
      ],
    },
    en: {
      title: 'Orvane Telvix App Privacy Policy',
      sections: [
        { heading: 'What we collect', text: 'To provide the e-pass, favourites, notices and the AI assistant, we process the name, phone number or e-mail address, company and entitlements you gave when registering, and your device\'s push identifier.' },
        { heading: 'How we use it', text: 'This information is used only for identity checks, admission, reminders and recommendations during the event. It is never used for anything unrelated to the event and never sold.' },
        { heading: 'Storage and protection', text: 'It is stored on the organiser\'s servers with encrypted transport and access control, and deleted or anonymised within 180 days after the event.' },
        { heading: 'Your rights', text: 'You can turn off notices or log out under My Profile > Settings, and ask the service desk to see, correct or delete your personal information.' },
        { heading: 'Contact', text: 'Questions about this policy: privacy@orvane.example.' },
      ],
    },
  },
  agreement: {
    'zh-Hans': {
      title: 'Orvane Telvix APP 用户协议',
      sections: [
        { heading: '服务内容', text: '本应用为 Orvane Telvix 2026 参会者提供大会资讯、议程、展区、电子参会证与 AI 助手等服务。' },
        { heading: '账号与登录', text: '您使用报名时登记的手机号码或电子邮箱及验证码登录。请妥善保管您的设备，电子参会证仅限本人使用。' },
        { heading: 'AI 助手', text: 'AI 助手的回答依据大会公开资料生成，仅供参考，具体安排以大会现场公告为准。' },
        { heading: '协议变更', text: '主办方可能根据服务需要更新本协议，更新后将在应用内提示。' },
      ],
    },
    en: {
      title: 'Orvane Telvix App User Agreement',
      sections: [
        { heading: 'The service', text: 'This app gives attendees of Orvane Telvix 2026 the event news, agenda, exhibition, e-pass and the AI assistant.' },
        { heading: 'Account and sign-in', text: 'You sign in with the phone number or e-mail address you registered and a verification code. Keep your phone safe: the e-pass is for your own use only.' },
        { heading: 'AI assistant', text: 'Answers of the AI assistant are drawn from the event\'s published information and are for reference; announcements at the venue take precedence.' },
        { heading: 'Changes', text: 'The organiser may update this agreement when the service changes and will tell you in the app.' },
      ],
    },
  },
  sdk: {
    'zh-Hans': {
      title: '第三方 SDK 清单',
      sections: [
        { heading: '推送服务', text: '用途：向您发送大会消息通知；处理信息：设备推送标识。' },
        { heading: '扫码组件', text: '用途：识别展区与大会二维码；处理信息：相机画面（仅在扫码时、仅在本机处理）。' },
      ],
    },
    en: {
      title: 'Third-party SDKs',
      sections: [
        { heading: 'Push service', text: 'Purpose: sending event notices to you. Information: the device push identifier.' },
        { heading: 'Code scanner', text: 'Purpose: reading exhibition and event QR codes. Information: the camera picture, only while scanning and only on the phone.' },
      ],
    },
  },
  personal: {
    'zh-Hans': {
      title: '个人信息收集清单',
      sections: [
        { heading: '身份信息', text: '姓名、单位、手机号码或电子邮箱：用于登录与电子参会证。' },
        { heading: '设备信息', text: '推送标识、系统语言：用于消息通知。' },
        { heading: '使用记录', text: '页面访问记录（匿名标识）：用于改进应用体验。' },
      ],
    },
    en: {
      title: 'Personal information we collect',
      sections: [
        { heading: 'Identity', text: 'Name, company, phone number or e-mail address: for sign-in and the e-pass.' },
        { heading: 'Device', text: 'Push identifier and system language: for notices.' },
        { heading: 'Usage', text: 'Pages visited, under an anonymous id: to improve the app.' },
      ],
    },
  },
};

/**
 * Puts eight recipes, four names in two languages, on the shared page list of kit.ts, so it has to
 * run before that list is read. page() appends without looking for duplicates: a second call would
 * list the same eight paths again. The addresses page() returns are dropped, since each path
 * follows from the name and the language alone.
 */
export function legalPages(): void {
  // Object.entries walks string keys in the order they are written, so the recipes are registered
  // in the same order on each run.
  for (const [name, byLang] of Object.entries(TEXTS)) {
    // The const assertion keeps the two values as literal types. A plain string array could not
    // index byLang under strict type checking.
    for (const lang of ['zh-Hans', 'en'] as const) {
      // Chinese takes the bare name and English a suffix: privacy gives legal/privacy.html and
      // legal/privacy-en.html. The effective date is written twice in the subtitle, once per
      // language, and serves all the pages, so a new date means changing both branches.
      page({
        kind: 'doc', path: `legal/${name}${lang === 'en' ? '-en' : ''}.html`, lang,
        title: byLang[lang].title, subtitle: lang === 'en' ? 'Effective 1 August 2026' : '生效日期：2026 年 8 月 1 日', sections: byLang[lang].sections,
      });
    }
  }
}
