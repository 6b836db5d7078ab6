/** The chrome the bottom sheets share: the sliding modal over a dimmed backdrop, the grab handle and the sheet's surface. */
import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors, radius, spacing } from '../shell/theme';

type SheetModalProps = {
  visible: boolean;
  onClose: () => void;
  /** The full-window layer the backdrop and the sheet are laid out in. */
  style: StyleProp<ViewStyle>;
  children: ReactNode;
};

/**
 * A sheet drawn edge to edge, under the status and navigation bars, so that its backdrop dims the
 * whole window; a tap on the backdrop or the back key closes it.
 */
export function SheetModal({ visible, onClose, style, children }: SheetModalProps) {
  return (
    <Modal
      visible={visible}
      transparent
      animationType="slide"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={onClose}
    >
      <View style={style}>
        <Pressable
          style={sheetStyles.backdrop}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel="닫기"
        />
        {children}
      </View>
    </Modal>
  );
}

export function SheetHandle() {
  return <View style={sheetStyles.handle} />;
}

export const sheetStyles = StyleSheet.create({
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
