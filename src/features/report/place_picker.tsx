// The map pick: a tap or a drag puts the pin, named buttons nudge it or put it at the map's centre
// for a keyboard or a screen reader, and the place is only taken when the citizen confirms it.
import type { RefObject } from 'react';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { View as ViewType } from 'react-native';
import { Platform, StyleSheet, View } from 'react-native';
import { Button, IconButton, Modal, Portal, Text } from 'react-native-paper';

import { appConfig } from '../../core/config';
import { t } from '../../core/i18n';
import { useIsWideScreen } from '../../core/responsive';
import { filledButtonProps, outlinedButtonProps, textButtonProps, useQuenloTheme } from '../../core/theme';
import { LazyPlaceMap } from '../../shared/map/lazy_place_map';
import type { LatLng, NudgeDirection } from '../../shared/map/map_geometry';
import { formatLatLng, nudged } from '../../shared/map/map_geometry';
import type { MapView } from '../../shared/map/place_map';
import { Hint } from '../../shared/widgets/hint';
import { PageHeader } from '../../shared/widgets/page_header';

/** Close enough to tell a street corner from the next. */
export const PICK_ZOOM = 16;

/**
 * The labels are functions so that t() runs at render time; a plain string here would be looked up
 * once, when the module loads. The direction serves three ends: it is the React key, the suffix of
 * the button's testID and the argument of nudged().
 */
const NUDGES: readonly { direction: NudgeDirection; icon: string; label: () => string }[] = [
  { direction: 'up', icon: 'arrow-up', label: () => t('place.nudgeUp') },
  { direction: 'down', icon: 'arrow-down', label: () => t('place.nudgeDown') },
  { direction: 'left', icon: 'arrow-left', label: () => t('place.nudgeLeft') },
  { direction: 'right', icon: 'arrow-right', label: () => t('place.nudgeRight') },
];

/**
 * The pin here is a draft. Taps, drags, nudges and the centre button change local state alone, and
 * the parent hears of a place through onConfirm, with the pin of the current render. The close
 * button, the overlay, the back button, Cancel and Escape all end in onCancel, which carries no
 * pin, so the draft is dropped when the parent unmounts the picker.
 */
export function PlacePicker({
  start,
  onConfirm,
  onCancel,
}: {
  /**
   * Read at mount and not followed afterwards: useState and useRef both ignore a later value. To
   * open on another place the parent has to mount the picker anew.
   */
  start: LatLng;
  onConfirm: (pin: LatLng) => void;
  onCancel: () => void;
}) {
  const theme = useQuenloTheme();
  const wide = useIsWideScreen();
  const [pin, setPin] = useState(start);
  // A ref and not state, because a pan or zoom changes nothing drawn here and should not render
  // the dialog again. The buttons read it at press time. Until the map reports a view it holds the
  // start place at zoom 16, so the centre button then puts the pin back on the start.
  const view = useRef<MapView>({ center: start, zoom: PICK_ZOOM });
  // Kept at one identity across renders, so moving the pin does not hand the map a new view
  // callback.
  const onViewChange = useCallback((next: MapView) => (view.current = next), []);
  const close = useRef<ViewType | null>(null);
  const dialog = useRef<ViewType | null>(null);
  useWebDialogKeys(dialog, close, onCancel);

  // Paper's modal and portal come with the app already; the platform modal would add to every start.
  return (
    <Portal>
      <Modal
        visible
        onDismiss={onCancel}
        dismissableBackButton
        style={styles.modal}
        contentContainerStyle={styles.modal}
        overlayAccessibilityLabel={t('common.close')}
        testID="place_picker.modal"
      >
        <View
          ref={dialog}
          style={[styles.page, { backgroundColor: theme.colors.pageBackground }]}
          testID="place_picker"
          role="dialog"
          aria-modal
          aria-label={t('place.title')}
        >
          <PageHeader
            title={t('place.title')}
            close={{ onPress: onCancel, ref: close, testID: 'place_picker.close' }}
            inDialog
          />
          <View style={[styles.body, wide && styles.wideBody]}>
            <Text variant="bodyMedium">{t('place.hint')}</Text>
            <View style={[styles.map, { borderColor: theme.colors.outlineVariant }]}>
              <LazyPlaceMap
                pin={pin}
                zoom={PICK_ZOOM}
                tileUrl={appConfig().tileUrl}
                label={t('place.mapLabel')}
                failedText={t('place.mapFailedPick')}
                onPinChange={setPin}
                onViewChange={onViewChange}
                style={StyleSheet.absoluteFill}
                testID="place_picker.map"
              />
            </View>
            <Text variant="bodyMedium" accessibilityLiveRegion="polite" aria-live="polite" testID="place_picker.pin">
              {t('place.pinAt', { place: formatLatLng(pin) })}
            </Text>
            <View style={styles.nudges}>
              {NUDGES.map(({ direction, icon, label }) => (
                <Hint key={direction} title={label()}>
                  <IconButton
                    icon={icon}
                    mode="outlined"
                    size={24}
                    iconColor={theme.colors.accent}
                    style={[styles.nudge, { borderColor: theme.colors.accent }]}
                    accessibilityLabel={label()}
                    onPress={() => setPin((p) => nudged(p, direction, view.current.zoom))}
                    testID={`place_picker.nudge.${direction}`}
                  />
                </Hint>
              ))}
              <Button
                {...textButtonProps(theme)}
                icon="crosshairs"
                onPress={() => setPin(view.current.center)}
                accessibilityLabel={t('place.toCentre')}
                contentStyle={styles.buttonContent}
                testID="place_picker.to_centre"
              >
                {t('place.toCentre')}
              </Button>
            </View>
            <View style={styles.actions}>
              <Button
                {...outlinedButtonProps(theme)}
                style={[outlinedButtonProps(theme).style, styles.actionButton]}
                onPress={onCancel}
                accessibilityLabel={t('place.cancel')}
                testID="place_picker.cancel"
              >
                {t('place.cancel')}
              </Button>
              <Button
                {...filledButtonProps(theme)}
                style={[filledButtonProps(theme).style, styles.actionButton]}
                onPress={() => onConfirm(pin)}
                accessibilityLabel={t('place.confirm')}
                testID="place_picker.confirm"
              >
                {t('place.confirm')}
              </Button>
            </View>
          </View>
        </View>
      </Modal>
    </Portal>
  );
}

/**
 * A first, wide selection. A button with tabindex -1 still matches "button" here, and so do
 * disabled or hidden controls; the filter in the key handler takes those out.
 */
const FOCUSABLE = 'button, a[href], input, textarea, select, [tabindex]:not([tabindex="-1"])';

/** On the web: the keyboard starts inside the dialog, Tab stays inside it, and Escape leaves it. */
function useWebDialogKeys(
  dialog: RefObject<ViewType | null>,
  first: RefObject<ViewType | null>,
  onEscape: () => void,
): void {
  // The listener below is installed once for a given pair of refs, but the parent may pass a new
  // onEscape at each render. Writing the newest one into this ref lets the old listener call it
  // without being removed and added again.
  const escape = useRef(onEscape);
  escape.current = onEscape;
  useEffect(() => {
    // Native platforms have no window key events to listen for; there the modal's
    // dismissableBackButton covers leaving by key.
    if (Platform.OS !== 'web') return undefined;
    // The modal lays its content out after this first pass; focus once it is on the page.
    const frame = requestAnimationFrame(() => first.current?.focus());
    const onKey = (event: KeyboardEvent) => {
      // Escape needs no return of its own: the next test ends the handler for any key other than
      // Tab.
      if (event.key === 'Escape') escape.current();
      if (event.key !== 'Tab') return;
      // On the web a view's ref is its element.
      const root = dialog.current as unknown as HTMLElement | null;
      if (!root) return;
      // Collected afresh at each Tab, since the map loads lazily and buttons can come, go or be
      // disabled while the dialog is open. The order is document order, which is what makes the
      // first and last entries the edges to wrap at.
      const stops = Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
        (el) => el.tabIndex >= 0 && !(el as HTMLButtonElement).disabled && el.checkVisibility(),
      );
      if (stops.length === 0) return;
      const at = stops.indexOf(document.activeElement as HTMLElement);
      // Steps in at the edges alone and leaves other moves to the browser. With five stops, Tab on
      // index 4 goes to 0, Shift+Tab on 0 goes to 4, and index 2 gives null either way. Focus
      // outside the dialog, or on something that is not a stop, has index -1: Tab then brings it
      // to the first stop and Shift+Tab to the last.
      const wrapTo = event.shiftKey
        ? at <= 0
          ? stops[stops.length - 1]
          : null
        : at === stops.length - 1 || at < 0
          ? stops[0]
          : null;
      if (wrapTo) {
        // Without this the browser would still carry out its own Tab move, starting from the
        // element focused here, and land one stop too far.
        event.preventDefault();
        wrapTo.focus();
      }
    };
    window.addEventListener('keydown', onKey);
    // The frame is cancelled too, so a dialog closed before its first frame does not try to take
    // the focus afterwards.
    return () => {
      cancelAnimationFrame(frame);
      window.removeEventListener('keydown', onKey);
    };
  }, [dialog, first]);
}

/**
 * The modal style is used both for the modal and for its content container, so that the page fills
 * the screen. The map takes the height left over by the other rows but not less than 240. A nudge
 * button is 48 square with a radius of 24, which makes it a circle.
 */
const styles = StyleSheet.create({
  modal: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  page: { flex: 1 },
  body: { flex: 1, width: '100%', padding: 16, gap: 12 },
  wideBody: { maxWidth: 720, alignSelf: 'center', paddingHorizontal: 24 },
  map: { flex: 1, minHeight: 240, borderRadius: 16, borderWidth: 1, overflow: 'hidden' },
  nudges: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  nudge: { width: 48, height: 48, margin: 0, borderRadius: 24, borderWidth: 1 },
  buttonContent: { minHeight: 48 },
  actions: { flexDirection: 'row', gap: 12 },
  actionButton: { flex: 1 },
});
