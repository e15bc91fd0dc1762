// What the list needs of the rest of the app, put in the seams the list's
// model and the telemetry keep for it: the list catalog as the model's text
// lookup, the real send, interrupt, done-seen and model-catalog services,
// the list's open-paint reporter for the screen-open hook, and the system
// back button for the list's selection, peek and search, and the list's
// first history pull: the one asked while the modules loaded, taken once
// the boot's restore confirms its token, else one asked right then. The
// composition root calls this once; answers the uninstaller.
import { dataClient } from '../../../net/client/dataFacade';
import { createBackButtonPort } from '../../../platform/backButton';
import { installAfterRestoreStep } from '../../../session/boot';
import { readSessionToken } from '../../../session/token';
import { currentModelCatalog } from '../../../net/client/modelCatalog';
import { interruptThread, sendThreadText } from '../../../net/client/sendPath';
import { readDoneSeen } from '../../../net/client/threadMarks';
import { installOpenPaintReporter } from '../../../telemetry/useScreenOpenPaint';
import { tl } from '../catalog';
import { installBackPressPort } from '../model/backPress';
import { installListServices } from '../model/listServices';
import { installListTextLookup } from '../model/listText';
import { createEarlyHistory, installEarlyHistory, startEarlyHistory, takePageAskedAtLoad } from './earlyHistory';
import { reportOpenPaint } from './listTiming';

export function installListScreenServices(): () => void {
  const undo = [
    installListTextLookup((key, params) => tl(key, params)),
    installListServices({
      currentModelCatalog,
      sendThreadText: (input) => sendThreadText(input),
      interruptThread: (input) => interruptThread(input.threadId, input.turnId, input.deskId, input.instanceId),
      readDoneSeen: () => new Map(Object.entries(readDoneSeen())),
    }),
    installOpenPaintReporter((report) => reportOpenPaint(report)),
    installBackPressPort(createBackButtonPort()),
    // The list's first page is taken (or asked) once the boot has restored the session.
    installEarlyHistory(
      createEarlyHistory({
        listThreads: (limit) => dataClient.listThreads(limit),
        readToken: readSessionToken,
        askedAtLoad: takePageAskedAtLoad(),
        // The data client's pull connects it; so does the page asked at load when it is taken.
        connect: () => void dataClient.ensureConnected().catch(() => undefined),
      }),
    ),
    installAfterRestoreStep(() => startEarlyHistory()),
  ];
  return () => {
    for (const off of undo.reverse()) off();
  };
}
