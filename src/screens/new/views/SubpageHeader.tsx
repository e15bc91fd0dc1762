// The sub-page header lives in the UI kit (src/ui/SubpageHeader.tsx); the
// screens that took it from the New screen's views still find it here.
export { SubpageHeader, subpageHeaderTopPad, type SubpageHeaderProps } from '../../../ui/SubpageHeader';
