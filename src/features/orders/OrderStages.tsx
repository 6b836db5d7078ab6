/*
 * Turns an order's status into a row of labelled circles. `stageStates` decides which stages there
 * are and which look each one has; `stageLooks` translates that look into styles, which are laid
 * over the ones the stages share. The status is handed on unchanged, so a text that is not a known
 * status is for `stageStates` to deal with.
 */
import { StyleSheet, Text, View, type TextStyle, type ViewStyle } from 'react-native';

import { Card } from '../../ui/Card';
import { colors, fontSize, fontWeight, spacing, tints } from '../../ui/theme';
import { stageStates, type StageLook, type StageState } from './orderDetailRules';

/** 접수 → 제조중 → 완료 as three circles, the finished ones filled and the current one ringed. */
export function OrderStages({ status }: { status: string }) {
  return (
    <Card style={styles.stages}>
      {stageStates(status).map((stage) => (
        <Stage key={stage.key} stage={stage} />
      ))}
    </Card>
  );
}

function Stage({ stage }: { stage: StageState }) {
  // Needs no fallback, since the Record type demands an entry for each StageLook.
  const look = stageLooks[stage.look];
  // Later styles win, so `extraBold` has to stay last: it would override the semibold of
  // `labelDone` if a stage were both done and current.
  return (
    <View style={styles.stage}>
      <View style={[styles.circle, look.circle]}>
        <Text style={styles.emoji}>{stage.emoji}</Text>
      </View>
      <Text style={[styles.label, look.label, stage.current && styles.extraBold]}>
        {stage.label}
      </Text>
    </View>
  );
}

/**
 * The radius of 26 is half the side of 52, which makes the square a circle; change them together.
 * The border width is shared and only its colour varies, so the circles keep one size.
 */
const styles = StyleSheet.create({
  stages: { flexDirection: 'row', justifyContent: 'space-around', paddingVertical: spacing.lg },
  stage: { alignItems: 'center', gap: spacing.xs },
  circle: {
    width: 52,
    height: 52,
    borderRadius: 26,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  circleDone: { backgroundColor: colors.done, borderColor: colors.done },
  circleCurrent: { backgroundColor: tints.amber, borderColor: colors.brand },
  circlePlain: { backgroundColor: colors.card, borderColor: colors.border },
  emoji: { fontSize: fontSize.icon },
  label: { fontSize: fontSize.sm },
  labelDone: { color: colors.done, fontWeight: fontWeight.semibold },
  labelCurrent: { color: colors.brand },
  labelPlain: { color: colors.subtext },
  extraBold: { fontWeight: fontWeight.heavy },
});

/**
 * Has to stand below `styles`, which it reads while the module loads. `Stage` can refer to it from
 * further up because it runs only at render.
 */
const stageLooks: Record<StageLook, { circle: ViewStyle; label: TextStyle }> = {
  done: { circle: styles.circleDone, label: styles.labelDone },
  current: { circle: styles.circleCurrent, label: styles.labelCurrent },
  plain: { circle: styles.circlePlain, label: styles.labelPlain },
};
