// Which body the checkout screen shows for the account's pay channel: its
// own native store checkout (no screen), or the channel's checkout screen.
import type React from 'react';
import { resolvePayChannel } from '../../brand/gateway';
import { useServerPayChannel, type PayChannel } from '../payChannel';
import { AlipayCheckoutScreen, WechatCheckoutScreen, type ChannelScreenProps } from './ChannelCheckoutScreens';

export type ChannelScreen = React.ComponentType<ChannelScreenProps>;
/**
 * A null Screen under "ready" means the native store checkout stays on; it differs from "loading",
 * where the channel is not settled yet and neither body may be chosen.
 */
export type ChannelCheckoutChoice = { kind: 'loading' } | { kind: 'ready'; Screen: ChannelScreen | null };

const THIS_PLATFORM = 'android';

/**
 * A channel with no platforms list is open to all platforms. A null Screen is a registered answer,
 * while a missing key is an error.
 */
const REGISTRY: Readonly<Record<string, { Screen: ChannelScreen | null; platforms?: readonly string[] }>> = Object.freeze({
  store: { Screen: null },
  wechat: { Screen: WechatCheckoutScreen, platforms: ['android'] },
  alipay: { Screen: AlipayCheckoutScreen, platforms: ['android'] },
});

export function channelScreenFor(channel: PayChannel | string): ChannelScreen | null {
  // The own-property test keeps a channel string such as "toString" from finding an inherited
  // member of Object.prototype; it ends in the throw below instead.
  const entry = Object.prototype.hasOwnProperty.call(REGISTRY, channel) ? REGISTRY[channel] : undefined;
  if (!entry) throw new Error(`payChannelCheckout: unregistered channel "${channel}"`);
  if (entry.platforms && !entry.platforms.includes(THIS_PLATFORM)) return null;
  return entry.Screen;
}

export function resolveChannelCheckoutScreen(): ChannelScreen | null {
  return channelScreenFor(resolvePayChannel());
}

export function useChannelCheckoutScreen(): ChannelCheckoutChoice {
  const channel = useServerPayChannel();
  if (channel.kind === 'loading') return { kind: 'loading' };
  // An unregistered channel throws here during render, rather than falling back to the store.
  return { kind: 'ready', Screen: channelScreenFor(channel.channel) };
}
