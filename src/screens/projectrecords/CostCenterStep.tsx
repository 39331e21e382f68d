/*
 * Draws the cost centres in four sections, with one selection shared by all of them. The component
 * keeps no form state of its own: presses and typed text leave as events through `send`, and the
 * result comes back in `state`. The search text narrows the favourites and the full list, while
 * the nearby and last used cards ignore it. Once a cost centre is selected, a bar with the button
 * for the next step lies over the bottom of the scrolling column.
 */
import { ScrollView, Text, TextInput, View } from 'react-native';
import { Touchable } from '../../platform/touchArea/touchArea';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { palette } from '../../theme/palette';
import { Spinner } from '../../controls/Spinner';
import { CostCenterCard } from './CostCenterCard';
import { filterCostCenters, RADII, type CostCenterEntry, type FormEvent, type ProjectRecordsState } from './model';
import { LazyStyleSheet } from '../../theme/createStyles';
import { isIPhoneX } from '../../platform/homeIndicator/homeIndicator';
import { useAnnounced } from '../../platform/accessibility/useAnnounced';
import { chosenState } from '../../platform/accessibility/chosenState';
import { FitText } from '../../platform/fitText/FitText';
import { colors } from '../../theme/colors';

/**
 * `lastUsed` comes in beside the form state, so its cards are drawn at once, without a spinner of
 * their own.
 */
type Props = {
  state: ProjectRecordsState;
  lastUsed: CostCenterEntry[];
  send: (event: FormEvent) => void;
  onNext: () => void;
};

/**
 * Draws the entries in the order given and without filtering. The selection is compared by id
 * alone, so a cost centre that appears in several sections is marked in each of them.
 */
function Cards({
  entries,
  state,
  send,
  nearby,
}: {
  entries: CostCenterEntry[];
  state: ProjectRecordsState;
  send: Props['send'];
  nearby?: boolean;
}) {
  // The key holds the id's type, the id and the position. The number 7 and the text '7' give
  // `number:7:0` and `string:7:1`, and the position keeps repeated ids apart. The comparison for
  // `selected` is strict as well, so those two ids never count as the same choice.
  return (
    <>
      {entries.map((entry, i) => (
        <CostCenterCard
          key={`${typeof entry.id}:${entry.id}:${i}`}
          entry={entry}
          nearby={nearby}
          selected={entry.id === state.selectedCostCenter}
          onPress={(chosen) => send({ type: 'selectCostCenter', entry: chosen })}
        />
      ))}
    </>
  );
}

/**
 * The header role lets a screen reader user jump from section to section.
 */
function Heading({ text }: { text: string }) {
  return (
    <FitText style={styles.heading} accessibilityRole="header">
      {text}
    </FitText>
  );
}

/**
 * Both texts are constants because each is used twice, once drawn and once announced, and the two
 * must not drift apart.
 */
const NO_MATCH = 'Keine passende Kostenstelle gefunden.';
const LOADING_FOR_SEARCH = 'Kostenstellen werden geladen …';

/** A section's cards after the search; a section the search empties says so. */
function FoundCards({
  entries,
  state,
  send,
}: {
  entries: CostCenterEntry[];
  state: ProjectRecordsState;
  send: Props['send'];
}) {
  // Filtered anew on each draw, so the cards follow the text as it is typed. Both callers handle
  // an empty section before they come here, so nothing found means that the search matched
  // nothing.
  const found = filterCostCenters(entries, state.costCenterQuery);
  // Stands before the early return because React needs the same hooks in the same order on each
  // render. The empty text is passed while there are matches, so the message belongs only to a
  // search without any.
  useAnnounced(found.length === 0 ? NO_MATCH : '', 'status');
  if (found.length === 0)
    return (
      <Text style={styles.text} role="status" accessibilityLiveRegion="polite">
        {NO_MATCH}
      </Text>
    );
  return <Cards entries={found} state={state} send={send} />;
}

/** Step 1: the cost centre, from the nearby search, the last used, the favourites or the full list. */
export function CostCenterStep({ state, lastUsed, send, onNext }: Props) {
  // A phone with a home-indicator strip keeps more room below the button.
  const homeIndicator = isIPhoneX(useSafeAreaInsets().bottom);
  // True while a search wants the full list, no entry is there yet and the refresh flag is not
  // set. With that flag set the spinner stands in the section instead, and the first entries that
  // arrive end this state, so the text and the cards are never shown together.
  const loadingForSearch = !state.refreshCostCenters && state.costcenters.length === 0 && state.searchingFullList;
  useAnnounced(loadingForSearch ? LOADING_FOR_SEARCH : '', 'status');
  // Without location permission a notice replaces the radius buttons, but the nearby section below
  // still draws whatever `closeProjects` holds. The full list tests its cases in a fixed order:
  // the spinner during a refresh, then nothing extra while the loading text above stands for it,
  // then the load button for an empty list, and last the filtered cards. Testing for the empty
  // list earlier would offer the button during a load that is already under way. The bar is a
  // sibling of the scroll view, not its child, so it stays in place while the sections scroll.
  return (
    <View style={styles.fill}>
      <ScrollView style={styles.fill} contentContainerStyle={styles.column}>
        <Heading text="Projekte in der Nähe" />
        {state.hasGeolocationPermission ? (
          <>
            <Text style={styles.text}>Umkreis wählen</Text>
            <View style={styles.radii}>
              {RADII.map(({ label, metres }) => (
                <Touchable
                  key={metres}
                  accessibilityRole="button"
                  accessibilityLabel={label}
                  {...chosenState(state.distance === metres)}
                  onPress={() => send({ type: 'chooseRadius', distance: metres })}
                  style={[styles.radius, state.distance === metres && styles.radiusChosen]}
                >
                  <Text style={styles.buttonText}>{label}</Text>
                </Touchable>
              ))}
            </View>
          </>
        ) : (
          <Text style={styles.text} role="status" accessibilityLiveRegion="polite">
            Die Ortungsdienste sind deaktiviert. Eine Umkreissuche kann daher nicht durchgeführt werden.
          </Text>
        )}
        {state.refreshCloseProjects ? (
          <Spinner />
        ) : (
          <Cards entries={state.closeProjects} state={state} send={send} nearby />
        )}

        <View style={styles.rule} />
        <Heading text="Zuletzt verwendete Kostenstellen" />
        {lastUsed.length === 0 ? (
          <Text style={styles.text}>Es wurden noch keine Kostenstellen verwendet.</Text>
        ) : (
          <Cards entries={lastUsed} state={state} send={send} />
        )}

        <View style={styles.rule} />
        <TextInput
          accessibilityLabel="Kostenstelle suchen"
          placeholder="Kostenstelle suchen"
          placeholderTextColor={colors.hint}
          value={state.costCenterQuery}
          onChangeText={(query) => send({ type: 'searchCostCenters', query })}
          autoCorrect={false}
          autoCapitalize="none"
          style={styles.search}
        />
        <Heading text="Favorisierte Kostenstellen" />
        {state.refreshFavorites ? (
          <Spinner />
        ) : state.favorites.length === 0 ? (
          <Text style={styles.text}>Es wurden noch keine Favoriten angelegt.</Text>
        ) : (
          <FoundCards entries={state.favorites} state={state} send={send} />
        )}

        <View style={styles.rule} />
        <Heading text="Vollständige Kostenstellenübersicht" />
        {/* Always drawn, so that a screen reader reads the text out once as a search starts the load. */}
        <View role="status" accessibilityLiveRegion="polite">
          {loadingForSearch ? <Text style={styles.text}>{LOADING_FOR_SEARCH}</Text> : null}
        </View>
        {state.refreshCostCenters ? (
          <Spinner />
        ) : loadingForSearch ? null : state.costcenters.length === 0 ? (
          <Touchable
            accessibilityRole="button"
            accessibilityLabel="Kostenstellen laden"
            onPress={() => send({ type: 'loadFullList' })}
            style={styles.load}
          >
            <Text style={styles.buttonText}>Kostenstellen laden</Text>
          </Touchable>
        ) : (
          <FoundCards entries={state.costcenters} state={state} send={send} />
        )}
      </ScrollView>
      {state.selectedCostCenter !== '' ? (
        <View style={[styles.bar, homeIndicator ? styles.barHomeIndicator : styles.barPlain]}>
          <Touchable accessibilityRole="button" accessibilityLabel="Weiter" onPress={onNext} style={styles.next}>
            <Text style={styles.nextText}>Weiter</Text>
          </Touchable>
        </View>
      ) : null}
    </View>
  );
}

/**
 * `bar` is positioned absolutely, so it takes no space from the scroll view and covers its lower
 * edge. One of `barPlain` and `barHomeIndicator` is added to it, and they differ only in the room
 * below the button, 12 or 34. The buttons use `minHeight`, so a label in a large font can make
 * them taller. `flex: 1` gives the radius buttons equal widths, and `radiusChosen` must follow
 * `radius` in the style array, because the later background colour wins.
 */
const styles = LazyStyleSheet.create({
  fill: { flex: 1 },
  // Room below the last element, so that the "Weiter" bar cannot hide it.
  column: { paddingTop: 8, paddingBottom: 60 },
  heading: { fontWeight: 'bold', fontSize: 16, color: palette.textColorDark, marginHorizontal: 12, marginVertical: 8 },
  text: { color: palette.textColorDark, marginHorizontal: 12, marginBottom: 8 },
  search: {
    backgroundColor: colors.white,
    color: colors.black,
    minHeight: 44,
    borderRadius: 4,
    paddingHorizontal: 10,
    marginHorizontal: 12,
    marginTop: 8,
  },
  radii: { flexDirection: 'row', marginHorizontal: 8, marginBottom: 8 },
  radius: {
    flex: 1,
    marginHorizontal: 4,
    minHeight: 40,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.defaultBackgroundColor,
  },
  radiusChosen: { backgroundColor: palette.ciGreen },
  buttonText: { color: colors.white, fontWeight: 'bold' },
  rule: { height: 1, backgroundColor: colors.light, marginVertical: 8 },
  load: {
    marginHorizontal: 12,
    minHeight: 44,
    paddingVertical: 6,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.defaultBackgroundColor,
  },
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: palette.ciOrange,
    paddingTop: 12,
    paddingHorizontal: 12,
  },
  barPlain: { paddingBottom: 12 },
  barHomeIndicator: { paddingBottom: 34 },
  next: {
    minHeight: 44,
    paddingVertical: 6,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.defaultDarkGray,
  },
  nextText: { color: colors.darkText, fontWeight: 'bold', fontSize: 16 },
});
