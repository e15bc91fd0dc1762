// Asks the thread list's first page while the app's modules still load,
// with the session the device has stored, where it can be read at once (the
// web build keeps it in the key-value store): the gateway answers while the
// modules run and the root draws, and the list takes the answer once the
// boot has restored that same token (earlyHistory.ts). Loaded by the
// start-up wiring right after the key-value store and the brand.
import { fetchHistoryThreadWires } from '../net/history/history';
import { platformName } from '../platform/deviceInfo';
import { askFirstPageAtLoad } from '../screens/list/screen/earlyHistory';
import { storedTokenAtLoad } from '../session/persistence';

askFirstPageAtLoad({ token: storedTokenAtLoad(platformName()), listThreads: fetchHistoryThreadWires });
