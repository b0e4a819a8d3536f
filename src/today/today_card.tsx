import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppTheme, shadowStyle, withOpacity } from '../app_theme';
import { goalFor, goalProgress } from '../lib/sales_goal';
import { useHasSynced } from '../queries/sync_state';
import { useSalesGoal, useToday } from '../queries/today';

const { spacing, radii } = AppTheme;

/**
 * The dashboard's "Hoy": today's sales in one sentence against a typical same weekday, and the
 * day's goal when one is set. A tap opens the summary, which starts on "Hoy".
 */
export function TodayCard({ onOpen }: { onOpen: () => void }) {
  const synced = useHasSynced().data === true;
  const today = useToday();
  const goal = useSalesGoal().data;
  if (!synced) return null;
  const data = today.data;
  const goalPesos = data && goal ? goalFor(goal, data.day) : null;
  const progress = data && goalPesos !== null ? goalProgress(data.figures.total, goalPesos) : null;
  const sentence = data?.sentence ?? (today.isError ? 'No se pudo calcular cómo va el día.' : 'Calculando cómo va el día…');
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Hoy. ${sentence}${progress ? `. ${progress.text}` : ''}`}
      accessibilityHint="Abre el resumen de hoy"
      onPress={onOpen}
      style={({ pressed }) => [styles.card, shadowStyle(AppTheme.cardShadow[0]), pressed && styles.pressed]}
    >
      <View style={styles.head}>
        <MaterialIcons name="today" size={22} color={AppTheme.primaryColor} />
        <Text style={styles.title}>Hoy</Text>
        <MaterialIcons name="chevron-right" size={22} color={AppTheme.textSecondary} />
      </View>
      <Text style={styles.sentence}>{sentence}</Text>
      {progress ? (
        <View style={styles.goal}>
          <View style={styles.track}>
            <View style={[styles.fill, { width: `${progress.fraction * 100}%` }, progress.percent >= 100 && styles.fillReached]} />
          </View>
          <Text style={styles.goalText}>{progress.text}</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: AppTheme.white, borderRadius: radii.lg, padding: spacing.lg, marginBottom: spacing.xl, gap: spacing.sm },
  pressed: { opacity: 0.85 },
  head: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  title: { flex: 1, fontSize: 18, fontWeight: '700', color: AppTheme.primaryColor },
  sentence: { fontSize: 16, lineHeight: 22, color: AppTheme.textPrimary },
  goal: { gap: spacing.xs, marginTop: spacing.xs },
  track: { height: 10, borderRadius: radii.round, backgroundColor: withOpacity(AppTheme.primaryColor, 15), overflow: 'hidden' },
  fill: { height: '100%', borderRadius: radii.round, backgroundColor: AppTheme.primaryColor },
  fillReached: { backgroundColor: AppTheme.successColor },
  goalText: { fontSize: 14, fontWeight: '600', color: AppTheme.textSecondary },
});
