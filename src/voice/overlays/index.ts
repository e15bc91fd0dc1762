// The voice overlays the dictating screens place over themselves.
export { LiveVoiceOverlay, type LiveVoiceOverlayProps } from './LiveVoiceOverlay';
export { VOICE_OVERLAY_Z, VoiceOverlay, overlayInsetOf, type VoiceOverlayCallbacks, type VoiceOverlayProps } from './VoiceOverlay';
