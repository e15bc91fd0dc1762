// STAND-IN until push notifications are built: the push category
// preferences, each on until the user turns it off. Push replaces this with
// its own `readPushPrefs` under the same name and shape.

export interface PushPrefs {
  taskDone: boolean;
  needsDecision: boolean;
  taskFailed: boolean;
  deliveryReview: boolean;
}

/** No category has been turned off, so each reads true. */
export function readPushPrefs(): PushPrefs {
  return { taskDone: true, needsDecision: true, taskFailed: true, deliveryReview: true };
}
