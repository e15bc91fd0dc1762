// English texts of the desk-connect family: for now the thread list's banner
// that invites the user to connect a computer; the desk-connect screen adds
// the rest of the family when it is built.
export const DESKCONNECT_EN = {
  'deskconnect.banner.title': 'Connect your computer — phone becomes the remote',
  'deskconnect.banner.cta': 'Connect',
  'deskconnect.banner.close': 'Dismiss',
} as const;

export type DeskconnectKey = keyof typeof DESKCONNECT_EN;
export type DeskconnectTable = Readonly<Record<DeskconnectKey, string>>;
