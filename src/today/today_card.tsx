/*
 * Reads the sync flag, today's figures, the sales goal and the share helper, then reduces them to
 * one sentence and an optional progress bar. Nothing is drawn until the sync flag is true. After
 * that the card can be opened even while the figures load or have failed, but the share action
 * waits for data, because the picture is built from it.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppTheme, shadowStyle, withOpacity } from '../app_theme';
import { goalFor, goalProgress } from '../lib/sales_goal';
import { useHasSynced } from '../queries/sync_state';
import { useSalesGoal, useToday } from '../queries/today';
import { todayPicture } from '../share/share_picture';
import { useSharePicture } from '../share/use_share_picture';
import { CardAction } from './card_action';

const { spacing, radii, typeScale } = AppTheme;

/**
 * The dashboard's "Hoy": today's sales in one sentence against a typical same weekday, and the
 * day's goal when one is set. A tap opens the summary, which starts on "Hoy".
 */
export function TodayCard({ onOpen }: { onOpen: () => void }) {
  // Comparing with `true` makes an undefined answer, such as one still loading, count as not
  // synced.
  const synced = useHasSynced().data === true;
  const today = useToday();
  const goal = useSalesGoal().data;
  const picture = useSharePicture();
  // This return has to stay below the hooks above: React needs the same hooks called in the same
  // order on each render.
  if (!synced) return null;
  const data = today.data;
  // The goal is looked up for the day the figures belong to, not for the device's current date, so
  // the two can't disagree around midnight.
  const goalPesos = data && goal ? goalFor(goal, data.day) : null;
  // Tested against null rather than for truthiness, so a goal of 0 would still reach
  // `goalProgress`. The result feeds both the bar and the spoken label; a `fraction` of 0.5 gives
  // a fill of "50%".
  const progress = data && goalPesos !== null ? goalProgress(data.figures.total, goalPesos) : null;
  // Data wins over the error flag: the failure text appears only when there is no sentence to
  // show.
  const sentence = data?.sentence ?? (today.isError ? 'No se pudo calcular cómo va el día.' : 'Calculando cómo va el día…');
  return (
    <View style={[styles.card, shadowStyle(AppTheme.cardShadow[0])]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Hoy. ${sentence}${progress ? `. ${progress.text}` : ''}`}
        accessibilityHint="Abre el resumen de hoy"
        onPress={onOpen}
        style={({ pressed }) => [styles.open, pressed && styles.pressed]}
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
      {data ? (
        <View style={styles.actions}>
          <CardAction icon="image" label="Compartir imagen" onPress={() => picture.share((shop) => todayPicture(data, shop))} />
        </View>
      ) : null}
      {picture.element}
    </View>
  );
}

/**
 * `fillReached` only swaps the colour, and works because it follows `fill` in the style array.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: AppTheme.white, borderRadius: radii.lg, padding: spacing.lg, marginBottom: spacing.xl },
  open: { gap: spacing.sm },
  pressed: { opacity: 0.85 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: spacing.sm },
  head: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  title: { flex: 1, ...typeScale.cardTitle, fontWeight: '700', color: AppTheme.primaryColor },
  sentence: { ...typeScale.bodyLarge, lineHeight: 22, color: AppTheme.textPrimary },
  goal: { gap: spacing.xs, marginTop: spacing.xs },
  track: { height: 10, borderRadius: radii.round, backgroundColor: withOpacity(AppTheme.primaryColor, 15), overflow: 'hidden' },
  fill: { height: '100%', borderRadius: radii.round, backgroundColor: AppTheme.primaryColor },
  fillReached: { backgroundColor: AppTheme.successColor },
  goalText: { ...typeScale.small, fontWeight: '600', color: AppTheme.textSecondary },
});
