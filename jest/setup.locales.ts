// Every locale's texts are in place before a test file loads (see src/testing/allLocales.ts).
import { LOCALE_PACKS } from '../src/i18n/localePacks';
import { loadAllLocalesNow } from '../src/testing/allLocales';

loadAllLocalesNow(LOCALE_PACKS);
