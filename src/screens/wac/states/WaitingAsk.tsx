// The remix at work while the visitor plays on: the live game behind a
// floating status card and the app's tab bar (waiting), and the same game,
// dimmed, under the agent's one question with its recommended answer (ask).
// Full-screen views placed against the screen's edges and safe-area insets.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { fontSize, fontWeight } from '../../../ui/tokens/app';
import { wt, type WacMessageKey } from '../catalog';
import { useWacPalette, WacButton, wacSize } from '../kit/WacKit';
import { STUB_WAITING } from '../sampleData';
import { TemplateStage } from '../stages/Stages';
import type { WacTemplate } from '../templates';
import type { WacStateProps } from './stateProps';

/** The status card's bar: fixed, nothing moves it. */
export const WAITING_FILL_PCT = 62;
/** How far below the stage's raised top edge the waiting stage's chrome starts, beyond the top inset. */
export const WAITING_CHROME_BELOW_INSET = 118;

/**
 * Both full-screen states draw their game through this, with the same spec, art and score, so the
 * play appears unchanged when the visitor moves between them. The view is placed absolutely and
 * takes its size from its parent, which therefore needs a size of its own; both callers use the
 * fill style. Dimming here is slight, an opacity of 0.96, and the visible darkening in AskState
 * comes from the scrim above it. Without chromeTop, undefined is passed on to the stage.
 */
export function LiveStage({ tpl, dim = false, pill, chromeTop }: { tpl: WacTemplate; dim?: boolean; pill: WacMessageKey; chromeTop?: number }) {
  return (
    <View testID="wac-live-stage" style={[styles.live, dim ? styles.liveDim : null]}>
      <TemplateStage
        kind={tpl.stageKind}
        spec={tpl.stageLive}
        height={400}
        grow
        art={tpl.beatArt}
        score={STUB_WAITING.score}
        pill={pill}
        chromeTop={chromeTop}
        testID="wac-live"
      />
    </View>
  );
}

/**
 * The order is the order on screen, and WaitingState highlights whichever entry stands first. "as
 * const" keeps the message keys as literal types, so wt can check them; as plain strings they
 * would lose that.
 */
const TABS = [
  ['🏠', 'wac.wt.tabHome'],
  ['🎵', 'wac.wt.tabSongs'],
  ['🎮', 'wac.wt.tabPlay'],
  ['👤', 'wac.wt.tabMe'],
] as const;

/**
 * The detail link leads to 'ask', and the button there leads back to 'waiting', so the two states
 * form a loop. Nothing in this view advances with time: the minutes come from the sample data and
 * the bar from WAITING_FILL_PCT.
 */
export function WaitingState({ onGo, tpl }: WacStateProps) {
  const p = useWacPalette();
  // The insets are needed because the card and the tab bar are placed against the raw screen
  // edges, where a notch or a home indicator would otherwise cover them.
  const insets = useSafeAreaInsets();
  // The stage must come first, since later siblings draw over earlier ones and the card and tab
  // bar have to lie on top. Card and stage chrome both start from the same top inset, so the
  // distance between them is the same on every device. With a top inset of 47 the chrome offset is
  // 47 + 118 = 165, and the card sits at 47 plus the row gap. With a bottom inset of 34 the tab
  // bar is padded by 40, and with none it keeps 6.
  return (
    <View testID="wac-waiting" style={[styles.fill, { backgroundColor: p.screen }]}>
      <LiveStage tpl={tpl} pill="wac.art.pause" chromeTop={insets.top + WAITING_CHROME_BELOW_INSET} />
      <View testID="wac-waiting-card" style={[styles.card, { top: insets.top + wacSize.rowGap, backgroundColor: p.toastBg, borderColor: p.violet }]}>
        <View style={styles.cardLine}>
          <Text style={[styles.cardText, { color: p.ink }]}>
            {`⏳ ${wt('wac.wt.status', { min: STUB_WAITING.etaMin })} ·`}
            <Text accessibilityRole="link" testID="wac-waiting-detail" onPress={() => onGo('ask')} style={{ color: p.violet, fontWeight: fontWeight.bold }}>
              {` ${wt('wac.ws.sentDetail')} ›`}
            </Text>
          </Text>
          <Text style={{ color: p.ink3, fontSize: fontSize.lg, fontWeight: fontWeight.bold, marginLeft: 8 }}>×</Text>
        </View>
        <View style={[styles.track, { backgroundColor: p.edge }]}>
          <View testID="wac-waiting-fill" style={{ width: `${WAITING_FILL_PCT}%`, height: '100%', backgroundColor: p.violet }} />
        </View>
        <Text numberOfLines={1} style={{ color: p.ink3, fontSize: fontSize.sm5, marginTop: 6 }}>
          {wt('wac.wt.notify')}
        </Text>
      </View>
      <View testID="wac-tabbar" style={[styles.tabBar, { backgroundColor: p.screen, borderTopColor: p.edge, paddingBottom: insets.bottom + 6 }]}>
        {TABS.map(([emoji, key], i) => (
          <View key={key} style={styles.tab}>
            <Text style={{ fontSize: fontSize.md5 }}>{emoji}</Text>
            <Text numberOfLines={1} style={{ color: i === 0 ? p.violet : p.ink3, fontSize: fontSize.sm, marginTop: 2 }}>
              {wt(key)}
            </Text>
          </View>
        ))}
      </View>
    </View>
  );
}

/**
 * No insets are read here, unlike in WaitingState: the card is centred, not tied to an edge, and
 * the stage is given no chrome offset.
 */
export function AskState({ onGo, tpl }: WacStateProps) {
  const p = useWacPalette();
  // The question, the options, the recommended index and the extra minutes all come from the
  // template. The index counts from 0 into optionKeys, so reordering the options without adjusting
  // it recommends a different answer.
  const { ask } = tpl;
  // Three layers in a fixed order: the stage, the scrim that darkens it, then the layer that
  // centres the card. With the scrim last, the card would be darkened too and its button covered.
  // The centring layer fills the screen, and "box-none" keeps it from taking touches itself while
  // its children still receive them.
  return (
    <View testID="wac-ask" style={[styles.fill, { backgroundColor: p.screen }]}>
      <LiveStage tpl={tpl} dim pill="wac.art.exit" />
      <View style={[StyleSheet.absoluteFill, { backgroundColor: p.askScrim }]} />
      <View pointerEvents="box-none" style={[StyleSheet.absoluteFill, styles.centreLayer]}>
        <View testID="wac-ask-card" style={[styles.askCard, { backgroundColor: p.card, borderColor: p.violet }]}>
          <Text numberOfLines={1} style={{ color: p.violet, fontSize: fontSize.md5, fontWeight: fontWeight.bold, textAlign: 'center' }}>
            {`💬 ${wt('wac.ak.head')}`}
          </Text>
          <Text numberOfLines={2} style={{ color: p.ink, fontSize: fontSize.lg, fontWeight: fontWeight.bold, textAlign: 'center', marginTop: 8 }}>
            {wt(ask.questionKey)}
          </Text>
          {ask.optionKeys.map((key, i) => {
            // At most one option can match. An index outside the list, such as 3 with three
            // options, marks none, and all are then drawn plain. With index 1 the second option,
            // wac-ask-opt-1, gets the tick, the tag, the tinted ground and the bold text.
            const recommended = i === ask.recommendedIndex;
            // The base option style sets no border, so both branches have to give a width and a
            // colour. The option's message key is also its React key, so one question cannot offer
            // the same key twice.
            return (
              <View
                key={key}
                testID={`wac-ask-opt-${i}`}
                style={[styles.option, recommended ? { borderWidth: 2.5, borderColor: p.violet, backgroundColor: p.violetSoft } : { borderWidth: 1.5, borderColor: p.edge }]}
              >
                {recommended ? (
                  <>
                    <View testID="wac-ask-badge" style={[styles.badge, { backgroundColor: p.violet }]}>
                      <Text style={{ color: p.violetInk, fontSize: fontSize.sm, fontWeight: fontWeight.bold }}>✓</Text>
                    </View>
                    <View style={[styles.recTag, { backgroundColor: p.violet }]}>
                      <Text numberOfLines={1} style={{ color: p.violetInk, fontSize: fontSize.xs, fontWeight: fontWeight.bold }}>
                        {wt('wac.ws.pick.rec')}
                      </Text>
                    </View>
                  </>
                ) : null}
                <Text numberOfLines={1} style={{ color: p.ink, fontSize: fontSize.md, fontWeight: recommended ? fontWeight.bold : undefined, textAlign: 'center', flexShrink: 1 }}>
                  {wt(key)}
                </Text>
              </View>
            );
          })}
          <WacButton kind="violet" label={wt('wac.ak.cta')} testID="wac-ask-cta" onPress={() => onGo('waiting')} />
          <View testID="wac-ask-chat" style={styles.chat}>
            <Text style={{ color: p.violet, fontSize: fontSize.base, fontWeight: fontWeight.semibold, textDecorationLine: 'underline', textAlign: 'center' }}>
              {`${wt('wac.ak.chat')} ›`}
            </Text>
          </View>
          <Text numberOfLines={1} style={{ color: p.ink3, fontSize: fontSize.sm5, textAlign: 'center', marginTop: 6 }}>
            {wt('wac.ak.eta', { min: ask.etaMoreMin })}
          </Text>
        </View>
      </View>
    </View>
  );
}

/**
 * The live stage starts above its parent by the row gap plus 2, and the hidden overflow of fill
 * cuts off that strip. The chrome offset is counted from this raised edge, so changing the top
 * here also shifts where the waiting chrome appears. The track needs its hidden overflow as well,
 * because the fill inside has square corners. The centring layer sets no position of its own and
 * works only together with absoluteFill.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, overflow: 'hidden' },
  live: { position: 'absolute', left: 0, right: 0, bottom: 0, top: -(wacSize.rowGap + 2) },
  liveDim: { opacity: 0.96 },
  card: { position: 'absolute', left: 12, right: 12, borderWidth: 1.5, borderRadius: wacSize.cardRadius, padding: 12 },
  cardLine: { flexDirection: 'row', alignItems: 'flex-start' },
  cardText: { flex: 1, fontSize: fontSize.md, fontWeight: fontWeight.semibold },
  track: { height: 6, borderRadius: 3, overflow: 'hidden', marginTop: 10 },
  tabBar: { position: 'absolute', left: 0, right: 0, bottom: 0, flexDirection: 'row', borderTopWidth: 1, paddingTop: 8 },
  tab: { flex: 1, alignItems: 'center', minWidth: 0 },
  centreLayer: { justifyContent: 'center', paddingHorizontal: wacSize.screenX },
  askCard: { borderWidth: 1, borderRadius: wacSize.cardRadius, padding: wacSize.cardPad },
  option: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', borderRadius: 12, paddingHorizontal: 10, paddingVertical: 10, marginTop: 8 },
  badge: { width: 20, height: 20, borderRadius: 10, alignItems: 'center', justifyContent: 'center', marginRight: 6 },
  recTag: { borderRadius: 6, paddingHorizontal: 6, paddingVertical: 1, marginRight: 6 },
  chat: { marginTop: wacSize.rowGap + 2 },
});
