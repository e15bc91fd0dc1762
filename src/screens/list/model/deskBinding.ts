// Where a thread runs: on the user's own computer desk, or hosted (the
// headquarters desk or a cloud platform). The conversation reads the same
// bindings from history records.
import { isCloudPlatform, isHqDeskId } from '../../../net/desks/desks';

/**
 * As deskBindingFromWire builds it, null marks a field that was missing or not a string, and an
 * absent controllable means unknown, which is not the same as false.
 */
export interface DeskBinding {
  deskId: string | null;
  platform: string | null;
  instanceId: string | null;
  controllable?: boolean;
}

/** The fields a binding function reads; row wires and bindings both fit. */
export interface DeskBindingLike {
  deskId?: string | null;
  platform?: string | null;
  instanceId?: string | null;
  controllable?: boolean | null;
}

export interface RemoteControlHandoffTarget {
  deskId: string;
  threadId: string;
  controllable: boolean;
}

export interface DeskBindingMeta {
  deskId: string;
  instanceId?: string;
  controllable?: boolean;
}

const textOrEmpty = (v: unknown): string => (typeof v === 'string' ? v : '');

/**
 * Either sign is enough: a cloud platform makes the binding hosted even when its desk id is an
 * ordinary one.
 */
export function cloudHostedBinding(binding: DeskBindingLike | null | undefined): boolean {
  return isHqDeskId(textOrEmpty(binding?.deskId)) || isCloudPlatform(binding?.platform);
}

/**
 * Not the plain negation of cloudHostedBinding: a missing, null or empty desk id gives false here
 * whatever the platform.
 */
export function computerDeskBinding(binding: DeskBindingLike | null | undefined): boolean {
  return textOrEmpty(binding?.deskId) !== '' && !cloudHostedBinding(binding);
}

export function remoteControlTargetOf(
  binding: DeskBindingLike | null | undefined,
  threadId: unknown,
): RemoteControlHandoffTarget | undefined {
  if (!binding || !computerDeskBinding(binding) || typeof threadId !== 'string' || threadId === '') return undefined;
  // Control must be stated outright: null or a missing flag becomes false here, while
  // deskBindingMetaOf leaves it out.
  return { deskId: textOrEmpty(binding.deskId), threadId, controllable: binding.controllable === true };
}

export function deskBindingMetaOf(binding: DeskBindingLike | null | undefined): DeskBindingMeta | null {
  if (!binding || !computerDeskBinding(binding)) return null;
  const meta: DeskBindingMeta = { deskId: textOrEmpty(binding.deskId) };
  const instanceId = textOrEmpty(binding.instanceId);
  if (instanceId !== '') meta.instanceId = instanceId;
  // An explicit false is kept; only null or a missing value leaves the key off.
  if (typeof binding.controllable === 'boolean') meta.controllable = binding.controllable;
  return meta;
}

export function deskBindingFromWire(record: {
  desk_id?: unknown;
  platform?: unknown;
  instance_id?: unknown;
  controllable?: unknown;
}): DeskBinding {
  // Values of the wrong type become null instead of throwing. An empty string passes through
  // unchanged, and computerDeskBinding treats it like null.
  const binding: DeskBinding = {
    deskId: typeof record.desk_id === 'string' ? record.desk_id : null,
    platform: typeof record.platform === 'string' ? record.platform : null,
    instanceId: typeof record.instance_id === 'string' ? record.instance_id : null,
  };
  if (typeof record.controllable === 'boolean') binding.controllable = record.controllable;
  return binding;
}
