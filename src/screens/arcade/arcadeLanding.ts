// Whether an install that landed through an arcade campaign is sent to the
// arcade at start. Held off for now: the landing would push the arcade's
// feed over the link the app was opened with (an arcade address with its
// parameters, a game's page), so it waits until it yields to such a link.

export function arcadeLandingAvailable(): boolean {
  return false;
}
