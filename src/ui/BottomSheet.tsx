/** The chrome every bottom sheet shares: the sliding modal over a dimmed backdrop, and the surface with its grab handle. */
import { useDeferredValue, useLayoutEffect, useRef, type ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { holdPresses } from '../platform/pressShield';
import { colors, radius, spacing } from './theme';

type SheetModalProps = {
  visible: boolean;
  /** The sheet's name for screen readers: its title. */
  label: string;
  onClose: () => void;
  /** The full-window layer the backdrop and the sheet are laid out in. */
  style: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
};

/**
 * A sheet drawn edge to edge, under the status and navigation bars, so that its backdrop dims the
 * whole window; a tap on the backdrop or the back key closes it. While it slides away no tap is
 * taken, so that the second tap of a double tap does not reach what the first one uncovered.
 */
export function SheetModal({ visible, label, onClose, style, testID, children }: SheetModalProps) {
  const wasVisible = useRef(visible);
  useLayoutEffect(() => {
    if (wasVisible.current && !visible) holdPresses();
    wasVisible.current = visible;
  }, [visible]);

  return (
    <Modal
      testID={testID}
      aria-label={label}
      visible={visible}
      transparent
      animationType="slide"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={onClose}
    >
      <View style={style}>
        <Pressable
          style={styles.backdrop}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel="닫기"
        />
        {children}
      </View>
    </Modal>
  );
}

type SheetSurfaceProps = {
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
};

/** The sheet itself: rounded top corners on the screen background, the grab handle first. */
export function SheetSurface({ style, testID, children }: SheetSurfaceProps) {
  return (
    <View testID={testID} style={[styles.surface, style]}>
      <View style={styles.handle} />
      {children}
    </View>
  );
}

/**
 * What a sheet holds below its title. A modal's content is drawn anew at every opening; this part
 * follows in the render after the first, so the frame that starts the slide holds little more
 * than the title and comes that much sooner. Nobody sees it fill in: the sheet enters from the
 * bottom edge of the window and is still below it in the first frames of the slide.
 */
export function SheetBody({ children }: { children: ReactNode }) {
  const drawn = useDeferredValue(true, false);
  return drawn ? children : null;
}

const styles = StyleSheet.create({
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.4)' },
  surface: {
    backgroundColor: colors.bg,
    borderTopLeftRadius: radius.xl,
    borderTopRightRadius: radius.xl,
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.sm,
  },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: colors.border,
    marginBottom: spacing.md,
  },
});
