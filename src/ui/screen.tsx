import { createContext, useContext, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppTheme, type LinearGradientSpec } from '../app_theme';
import { AppBar, type AppBarAction } from './app_bar';
import { GradientBox } from './gradient';

/** Draws an app bar with the second line the screens share, as it is now. */
type WithSubtitle = (appBar: (subtitle: string | undefined) => ReactNode) => ReactNode;

/**
 * The app's screens share one second line in their app bars (how old the reports are), which the
 * kit does not know how to read: the app provides it, and each screen's app bar alone follows it
 * as it changes.
 */
const ScreenSubtitle = createContext<WithSubtitle>((appBar) => appBar(undefined));
export const ScreenSubtitleProvider = ScreenSubtitle.Provider;

type ScreenProps = {
  title: string;
  /** Leaves out the second line the other screens show (for a screen that says it in its body). */
  noSubtitle?: boolean;
  /** The app bar's left control; "Volver" unless told. */
  leading?: AppBarAction;
  actions?: readonly AppBarAction[];
  /** A gradient app bar (the dashboard's and the sales') instead of the plain brand colour. */
  barGradient?: LinearGradientSpec;
  /** The body's fill; the report screens' header gradient unless told. */
  bodyGradient?: LinearGradientSpec;
  children: ReactNode;
  /** Drawn over the whole screen, app bar included: sheets, dialogs, a drawer. */
  overlay?: ReactNode;
};

/** A screen of the app: the app bar over a gradient body. */
export function Screen({ title, noSubtitle = false, leading, actions, barGradient, bodyGradient = AppTheme.headerGradient, children, overlay }: ScreenProps) {
  const withSubtitle = useContext(ScreenSubtitle);
  const appBar = (subtitle?: string) => <AppBar title={title} subtitle={subtitle} leading={leading} actions={actions} gradient={barGradient} />;
  return (
    // Fills the stack's card exactly: in the browser the card only has a minimum height, and a
    // screen that grew with its content would scroll the whole page instead of its own lists.
    <View style={styles.screen}>
      {noSubtitle ? appBar() : withSubtitle(appBar)}
      <GradientBox gradient={bodyGradient} style={styles.body}>
        {children}
      </GradientBox>
      {overlay}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: AppTheme.white, overflow: 'hidden' },
  body: { flex: 1 },
});
