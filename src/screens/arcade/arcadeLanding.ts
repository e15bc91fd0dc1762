// Whether an install that landed through an arcade campaign can be sent to
// the arcade: the "Arcade" route shows the arcade screen, so it can. Kept
// apart from the screen so the start bundle asks without loading it.

export function arcadeLandingAvailable(): boolean {
  return true;
}
