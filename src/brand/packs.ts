// The four brand packs, registered by brand key.
import { daxPayCopy } from './copy/daxPayCopy';
import type { OverridePack } from './types';

/** The main brand runs on the defaults. */
export const kelpoOverrides: OverridePack = {};

/**
 * The pet brand: its own sign-in, onboarding, masked models, sidebar and
 * household profile; the plans screen speaks its pay offer.
 */
export const daxOverrides: OverridePack = {
  features: {
    loginHeroLanding: true,
    loginBrandOtp: true,
    maskedModelCatalog: true,
    historySidebar: true,
    daxOnboarding: true,
    petProfilesEntry: true,
    butlerChatHome: true,
    composerModelPicker: true,
    butlerConvShell: true,
    mattersFamily: true,
    profileHouseholdEntries: true,
    usageCreditsRowAtZero: true,
    purchaseHistoryParity: true,
    // The parity home (account, settings and about cards in place of the menu's
    // lower card) offers no way to the archive nor to the account deletion, so
    // the pet brand keeps the ordinary home: hero, both menu cards and sign-out.
    profileMeParity: false,
    profileLogoutCenteredCard: true,
    loginDirectEnter: true,
    // The works and the showcase have no place among the pet brand's screens:
    // its chat home, sidebar and profile offer neither, so it keeps no route to them.
    showcaseTrack: false,
    // A pet owner's first start is the pet brand's own onboarding (the hero
    // entry, the provisioning of the account and its first task), never the
    // main brand's mini-game journey.
    journeyFirstRun: false,
  },
  copy: daxPayCopy,
};

const TAVRI_SIGN_IN_EN = {
  'auth.inAppPill': 'Your AI arcade',
  'auth.headline': 'Tap-to-play AI games',
  'auth.copy':
    'Sign in to keep your progress and saves across devices — new AI-made games every day, one tap to play, nothing to download.',
};

export const tavriOverrides: OverridePack = {
  features: {
    digest: false,
    deskConnect: false,
    connectors: false,
    saver: false,
    profileQuickDirectives: false,
    kelpoSemanticCards: false,
    journeyFirstRun: false,
  },
  copy: {
    '*': TAVRI_SIGN_IN_EN,
    en: TAVRI_SIGN_IN_EN,
    zh: {
      'auth.inAppPill': '你的 AI 游戏厅',
      'auth.headline': '即点即玩的 AI 小游戏合集',
      'auth.copy': '登录后进度与存档跟着账号走：每日上新，1 键开玩，免下载。',
    },
    'zh-Hant': {
      'auth.inAppPill': '你的 AI 遊戲廳',
      'auth.headline': '即點即玩的 AI 小遊戲合集',
      'auth.copy': '登入後進度與存檔跟著帳號走：每日上新，1 鍵開玩，免下載。',
    },
  },
};

export const holvinOverrides: OverridePack = {
  features: {
    themeDefaultFollowsSystem: true,
    threadListHome: true,
    simpleNewHome: true,
    holvinDetailChannel: true,
    structuredCards: true,
    plainWaitBubble: true,
    butlerProfile: true,
    butlerFace: true,
    tgList: true,
    arcadeTrack: false,
    journeyFirstRun: false,
    showcaseTrack: false,
    deskConnect: false,
  },
  suggestDomains: { code: false },
};

export const BRAND_PACKS: Readonly<Record<string, OverridePack>> = Object.freeze({
  kelpo: kelpoOverrides,
  dax: daxOverrides,
  tavri: tavriOverrides,
  holvin: holvinOverrides,
});
