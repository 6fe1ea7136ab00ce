/** What the home screen shows: which sections, entries and controls, from the state. */
import { computed } from 'vue';
import {
  flagOn, partnerColumns, sectionHeading, showMore,
  NEWS_MORE_ABOVE, RESOURCE_MORE_ABOVE, VIDEO_MORE_ABOVE, type SectionKey,
} from './homeRules';
import type { HomeContext } from './homeModel';

export function createHomeView({ deps, state, signedIn, stage, hidden }: HomeContext) {
  // Reads configuration and language on each call, so a heading follows a language switch. With no
  // `titleen` configured, `agenda` in English gives "Agenda".
  const heading = (key: SectionKey) => sectionHeading(state.moduleConfig, key, state.applicationLocale);

  // One computed object holds the screen's switches, so a change in reactive state it has read
  // rebuilds them together. Sections generally need both content and permission: a list loaded
  // earlier stays in `state` after the configuration hides its section, so `hidden` is checked
  // here as well as before loading.
  const view = computed(() => {
    const cfg = state.moduleConfig;
    const s = stage();
    const features = deps.session.features();
    const signed = signedIn();
    // The "more" switches compare full totals, not the highlights shown, and the limit itself
    // doesn't count: 10 news items give false, 11 give true. Partner columns follow the window
    // width: 375 gives 3, 600 gives 4 and 750 gives 6. The floating entries also need a computed
    // position, so they stay off until `sidebarPos` has one.
    return {
      stage: s,
      signedIn: signed,
      features,
      sweepHide: flagOn(cfg, 'sweepHide'),
      msgHide: flagOn(cfg, 'msgHide'),
      cardHide: flagOn(cfg, 'cardHide'),
      aiHide: flagOn(cfg, 'aiHide'),
      showNavSearch: s === 1,
      showNavAi: s > 1 && !flagOn(cfg, 'aiHide'),
      showSearchBar: features.search && s > 1,
      banner: state.bannerList.length > 0,
      intro: !hidden('intro') && Boolean(state.seminarIntro?.title),
      live: state.themeLiveList.length > 0 && !hidden('live') && signed,
      agendaStage1: s === 1 && !hidden('agenda') && Boolean(state.agendaInfo?.title),
      agendaCards: s > 1 && !hidden('agenda') && state.agendaListText.length > 0,
      guest: state.guestList1.length > 0 && !hidden('guest'),
      news: state.newsList.length > 0 && !hidden('news'),
      newsMore: showMore(state.newsListTotal, NEWS_MORE_ABOVE),
      video: state.videoList.length > 0 && !hidden('video'),
      videoMore: showMore(state.videoListTotal, VIDEO_MORE_ABOVE),
      exhibition: !hidden('exhibition') && state.exhibitionList.length > 0,
      resource: state.resourceList.length > 0 && !hidden('resource'),
      resourceMore: showMore(state.resourceListTotal, RESOURCE_MORE_ABOVE),
      partner: state.partnerList.length > 0 && !hidden('partner'),
      partnerColumns: partnerColumns(state.sidebarWin.width),
      address: state.addressList.length > 1 && !hidden('adr'),
      ads: state.adList.length > 0 && !hidden('ads'),
      cardEntry: !flagOn(cfg, 'cardHide') && Boolean(state.sidebarPos.card),
      aiEntry: !flagOn(cfg, 'aiHide') && Boolean(state.sidebarPos.ai),
      aiGuide: state.showAiGuide && !flagOn(cfg, 'aiHide'),
    };
  });

  return { heading, view };
}
