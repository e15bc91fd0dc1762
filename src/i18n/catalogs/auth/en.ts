// English texts of the sign-in screen: the flow, its code step, its single
// sign-on rows, success and cancel views, and the publish resume after
// sign-in. Every other locale has a table of its own (each a file here) that
// comes with the locale's pack; all carry every key but the two publish
// outcomes worded only in English and Simplified Chinese.
export const AUTH_EN = {
  // Publish after sign-in: the note while an intent waits, and the resume toast's outcomes.
  'auth.publishResumeNote': 'After you sign in, your game will be published automatically.',
  'auth.publishResumed': 'Signed in — publishing your game now…',
  'auth.publishBlocked': "Ownership needs review — publishing didn't continue automatically.",
  'auth.publishExpired': 'The publish reminder expired — go back to your game and tap publish again.',
  'auth.publishBlockedNetwork': "Couldn't publish automatically due to a network issue — go back to your game and tap publish again.",
  // The butler brand's entry texts, in place of the base catalog's.
  'auth.inAppPill.butler': 'Your personal butler',
  'auth.headline.butler': "Sign in, and I'll know you anywhere",
  'auth.copy.butler': "Remember what I've done for you, continue on another phone, authorize your inbox — that's what signing in is for.",
  // Sign-in views: the code suggestion, the success views and the Google cancel view.
  'auth.otpFromSms': 'from SMS',
  'auth.smsSuccessTitle': 'Code verified',
  'auth.smsSuccessNote': 'Your number is verified and this device stays signed in.',
  'auth.successSub': 'Returning to your Kelpo workspace. Teams, chats, and permissions will sync with this account.',
  'auth.successCardTitle': 'Entering workspace',
  'auth.successSubJourney': 'Heading back to your game — picking up your last change.',
  'auth.successCardTitleJourney': 'Back to your game in a moment',
  'auth.continueNow': 'Skip the wait — continue now',
  'auth.cancelTitle': 'Authorization did not finish',
  'auth.cancelSub': 'You are still in Kelpo. Reopen the Google panel, or use SMS sign-in.',
  'auth.cancelNote': 'No external browser opened; cancelled or failed authorization returns to a recoverable in-app state.',
  'auth.retryGoogle': 'G  Continue with Google again',
  'auth.useSms': 'Use SMS instead',
  'auth.googleLinkCta': 'Or continue with Google',
  'auth.ssoDivider': 'or sign in another way',
  // Phone entry notes and the journey's notes.
  'login.countryDetecting': 'Detecting country…',
  'login.countryAutoResolved': 'Country code selected automatically — tap to change',
  'login.countryFallback': 'Default {cc} — tap to change',
  'login.mainlandSwitch': 'Looks like a +86 number — tap to switch',
  'login.phoneIncomplete': 'That number looks too short',
  'login.journeyKicker': '⏳ Your mini game is still in the works',
  'login.journeyPromise': 'Sign in to pick up right where you left off — your draft is safe.',
  'login.frictionSsoGoogle': 'Signing in just puts this one under your name · Google usually takes a few seconds',
  'login.frictionSms': 'Signing in just puts this one under your name · the SMS code usually takes under half a minute',
  'login.otpJourneyNote': "Once verified, you're right back in your game.",
  // Single sign-on waiting.
  'sso.waitingShort': 'Authorizing…',
  'sso.waiting': 'Waiting for authorization…',
  // Sign-in errors.
  'autherr.unreachable': "Can't reach it right now, please try again later",
  'autherr.oauthDenied': "Authorization didn't go through — try again or use SMS sign-in",
  'autherr.oauthTimeout': 'Timed out waiting for authorization — please tap it again',
  'autherr.wechat': "WeChat authorization didn't finish (cancelled or declined). Try again, or use the phone code sign-in above.",
  // WeChat.
  'wechat.cta': 'Sign in with WeChat',
  'wechat.retry': 'Try WeChat again',
  'wechat.unavailable': 'Install WeChat, then retry',
  'wechat.waiting': 'Opening WeChat…',
  'wechat.waitingNote': 'Confirm the authorization in WeChat — this page will continue automatically',
  'wechat.notInstalled': "WeChat isn't installed on this device, so phone-number sign-in is kept for you. Install WeChat and reopen this page to use WeChat sign-in.",
  // Apple.
  'apple.primary': 'Sign in with Apple',
  'apple.cancelled': 'Sign-in not completed',
  'apple.failed': 'Apple sign-in failed. Please try again',
  'apple.systemError': 'The system sign-in service hit a problem. Please try again later',
  'apple.tokenInvalid': "We couldn't verify your Apple account. Please try again",
  'apple.created': 'A new account has been created for you',
  'apple.linked': 'Linked to your existing account',
  // Carried in every locale, shown by no screen yet.
  'login.mainlandMismatch': 'This looks like a mainland China number — switch to +86 to receive the code',
  'login.journeyStrip': 'Sign in to keep your game and pick up where you left off',
  'auth.copySmsOnly': "Sign in with your phone number — we'll text you a one-time code.",
} as const;

export type AuthKey = keyof typeof AUTH_EN;
/** Keys that only English and Simplified Chinese word; the other locales show them in English. */
export const AUTH_ENGLISH_ONLY_KEYS = ['auth.publishExpired', 'auth.publishBlockedNetwork'] as const;
export type AuthEnglishOnlyKey = (typeof AUTH_ENGLISH_ONLY_KEYS)[number];
/** A locale's table with every key: English and Simplified Chinese. */
export type AuthTable = Readonly<Record<AuthKey, string>>;
/** Every other locale's table: all keys but the English-only ones. */
export type AuthGapTable = Readonly<Record<Exclude<AuthKey, AuthEnglishOnlyKey>, string>>;
/** What a locale pack carries for the sign-in catalog. */
export type AuthPackTable = AuthTable | AuthGapTable;
