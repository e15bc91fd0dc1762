export { Button, type ButtonKind, type ButtonProps } from './Button';
export {
  EmptyBlock,
  ErrorBlock,
  NoticeAction,
  NoticeBar,
  errorBlockActions,
  noticeLiveRegion,
  type EmptyBlockProps,
  type ErrorBlockProps,
  type NoticeActionProps,
  type NoticeBarProps,
  type NoticeTone,
} from './notices';
export { ProfileLoadError, type ProfileLoadErrorProps } from './ProfileLoadError';
export { ProfileSkeleton, SkeletonBlock, type SkeletonBlockProps } from './skeletons';
export { ProfilePageHeading, type ProfilePageHeadingProps } from './PageHeading';
