// Every locale's texts are in place before a test file loads (see src/testing/allLocales.ts),
// and so are the catalogs of the screens that load apart from the start.
import '../src/i18n/lateScreenCatalogs';
import { LOCALE_PACKS } from '../src/i18n/localePacks';
import { loadAllLocalesNow } from '../src/testing/allLocales';

loadAllLocalesNow(LOCALE_PACKS);
