// The thumbnails under a user's message. A tap opens the lightbox from the
// tapped thumbnail's place on screen, and the lightbox can fly back to the
// thumbnail of the image it shows when it closes.
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, View, type ImageStyle, type StyleProp, type ViewStyle } from 'react-native';

import { ct } from '../catalog';
import { AppImage } from './AppImage';
import { convLightboxLabels, type LightboxImage, type MessageImage } from './imageModel';
import { Lightbox } from './Lightbox';
import type { SourceRect } from './mediaViewerModel';
import { prefetchImages } from './prefetch';
import { useLocale } from '../../../i18n/useLocale';

export interface BubbleImageStripProps {
  images: readonly MessageImage[];
  containerStyle?: StyleProp<ViewStyle>;
  imageStyle?: StyleProp<ImageStyle>;
  testID?: string;
}

/**
 * The one method the strip needs from a thumbnail's view, so the refs are not tied to a full
 * component type.
 */
type Measurable = { measureInWindow(callback: (x: number, y: number, width: number, height: number) => void): void };

/** The rectangle of a thumbnail in window coordinates, when the measurement is usable. */
export function rectFromMeasure(x: number, y: number, width: number, height: number): SourceRect | null {
  // A NaN width or height fails the `> 0` comparison, so the sizes need no finite check against
  // NaN. Negative positions pass: a thumbnail may lie partly outside the window.
  return Number.isFinite(x) && Number.isFinite(y) && width > 0 && height > 0 ? { x, y, width, height } : null;
}

function BubbleImageStripView({ images, containerStyle, imageStyle, testID }: BubbleImageStripProps) {
  // A memoised view draws again by itself when the language changes.
  useLocale();
  // Sizes reported by loaded images, keyed by address, so two entries with the same address share
  // one size.
  const [learned, setLearned] = useState<ReadonlyMap<string, { width: number; height: number }>>(() => new Map());
  const [openIndex, setOpenIndex] = useState<number | null>(null);
  const [openRect, setOpenRect] = useState<SourceRect | null>(null);
  // Thumbnail views by position in `items`, not in `images`; the lightbox uses the same positions
  // when it asks for a rectangle.
  const views = useRef<(Measurable | null)[]>([]);

  // A size given by the message wins over a learned one, side by side. With entries [a, empty, b]
  // the result is [a, b], so b has index 1 from here on.
  const items = useMemo<LightboxImage[]>(
    () =>
      images
        .filter((entry) => typeof entry.dataUrl === 'string' && entry.dataUrl.length > 0)
        .map((entry) => {
          const size = learned.get(entry.dataUrl);
          return {
            uri: entry.dataUrl,
            name: entry.name,
            alt: entry.name,
            width: entry.width ?? size?.width,
            height: entry.height ?? size?.height,
          };
        }),
    [images, learned],
  );

  useEffect(() => {
    if (items.length > 0) prefetchImages(items.map((i) => i.uri));
  }, [items]);

  const measure = useCallback(
    (index: number) =>
      new Promise<SourceRect | null>((resolve) => {
        // A missing view or a throwing measurement resolves to null instead of rejecting, so a tap
        // still opens the lightbox, without a flight.
        const view = views.current[index];
        if (!view) {
          resolve(null);
          return;
        }
        try {
          view.measureInWindow((x, y, width, height) => resolve(rectFromMeasure(x, y, width, height)));
        } catch {
          resolve(null);
        }
      }),
    [],
  );

  const onTap = useCallback(
    (index: number) => {
      void measure(index).then((rect) => {
        // The rectangle goes in before the index because the lightbox plans its opening once, at
        // the moment it is first shown.
        setOpenRect(rect);
        setOpenIndex(index);
      });
    },
    [measure],
  );

  const learn = useCallback((uri: string, size?: { width: number; height: number }) => {
    if (!size) return;
    setLearned((prev) => {
      // Returning the same map makes a repeated load a no-op. A new size needs a new map, as
      // `items` is rebuilt when the map's identity changes.
      if (prev.has(uri)) return prev;
      const next = new Map(prev);
      next.set(uri, size);
      return next;
    });
  }, []);

  // This exit must stay below the hooks: React needs the same hooks in the same order whether or
  // not there are images.
  if (items.length === 0) return null;
  return (
    <View style={containerStyle} testID={testID}>
      {items.map((item, i) => (
        <Pressable
          key={`${item.uri.slice(0, 48)}-${i}`}
          ref={(view) => {
            // React passes null here when the thumbnail goes away, which `measure` treats as not
            // measurable.
            views.current[i] = view as unknown as Measurable | null;
          }}
          testID={`km-bubble-img-${i}`}
          accessibilityRole="imagebutton"
          accessibilityLabel={item.name ?? ct('conv.media.openImage')}
          onPress={() => onTap(i)}
        >
          <AppImage
            uri={item.uri}
            style={imageStyle}
            contentFit="cover"
            accessibilityLabel={item.name}
            onLoad={item.width && item.height ? undefined : (size) => learn(item.uri, size)}
          />
        </Pressable>
      ))}
      <Lightbox
        visible={openIndex !== null}
        images={items}
        index={openIndex ?? 0}
        onRequestClose={() => setOpenIndex(null)}
        labels={convLightboxLabels()}
        openSourceRect={openRect}
        sourceRectFor={measure}
      />
    </View>
  );
}

export const BubbleImageStrip = memo(BubbleImageStripView);
