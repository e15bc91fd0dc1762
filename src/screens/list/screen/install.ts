// What the list needs of the rest of the app, put in the seams the list's
// model and the telemetry keep for it: the list catalog as the model's text
// lookup, the real send, interrupt, done-seen and model-catalog services,
// the list's open-paint reporter for the screen-open hook, and the system
// back button for the list's selection, peek and search. The
// composition root calls this once; answers the uninstaller.
import { createBackButtonPort } from '../../../platform/backButton';
import { currentModelCatalog } from '../../../net/client/modelCatalog';
import { interruptThread, sendThreadText } from '../../../net/client/sendPath';
import { readDoneSeen } from '../../../net/client/threadMarks';
import { installOpenPaintReporter } from '../../../telemetry/useScreenOpenPaint';
import { tl } from '../catalog';
import { installBackPressPort } from '../model/backPress';
import { installListServices } from '../model/listServices';
import { installListTextLookup } from '../model/listText';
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
  ];
  return () => {
    for (const off of undo.reverse()) off();
  };
}
