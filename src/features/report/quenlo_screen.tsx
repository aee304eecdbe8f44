/*
 * Draws the report composer from a single hook and sends what the user does back to it.
 * useReportForm supplies the draft, the state flags and the handlers, and the components below
 * take them as props, so none of them keeps form state of its own. Values run down from the draft
 * into the chips, text field, photo box and location panels; presses and typing run up through the
 * callbacks, and the next render shows the outcome. Banners and the upload bar appear while the
 * hook reports the matching state. Submitting just calls form.submit, so the rules on what may be
 * sent are not decided here.
 */
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Button, Icon, ProgressBar, Text, TextInput } from 'react-native-paper';

import { CATEGORY_KEYS, categoryIcon, categoryLabel } from '../../core/categories';
import { t } from '../../core/i18n';
import { push } from '../../core/navigation';
import { useIsWideScreen } from '../../core/responsive';
import { useFontSize } from '../../core/text_scale';
import { filledButtonProps, fontOf, outlinedButtonProps, textFieldProps, useQuenloTheme } from '../../core/theme';
import type { ResolvedLocation } from '../../shared/device_capture/location_resolver';
import type { DraftPhoto } from './report_draft';
import { MAX_DESCRIPTION_LENGTH, locationSourceLabel } from './report_form_rules';
import { PlaceSection } from './place_section';
import { useReportForm } from './use_report_form';
import { NoticeBanner } from '../../shared/widgets/notice_banner';
import { headingProps } from '../../core/a11y';
import { Hint } from '../../shared/widgets/hint';
import { PageHeader } from '../../shared/widgets/page_header';

/** A large send under way: how far it has gone, so a slow network reads as sending, not as failing. */
function UploadProgress({ percent }: { percent: number }) {
  const theme = useQuenloTheme();
  // One string serves as both the visible caption and the bar's accessible name, so the two cannot
  // drift apart. The caption takes percent on a 0 to 100 scale while ProgressBar expects 0 to 1,
  // hence the division below: 45 becomes 0.45.
  const text = t('report.uploading', { percent });
  return (
    <View style={styles.upload} testID="report_form.upload_progress" accessibilityLiveRegion="polite">
      <ProgressBar progress={percent / 100} color={theme.colors.primary} accessibilityLabel={text} />
      <Text variant="bodySmall">{text}</Text>
    </View>
  );
}

/** The report composer: category, description, scene photo, location, send. */
export function QuenloScreen() {
  const theme = useQuenloTheme();
  // Adds wideColumn after column, and later styles win: side padding goes from 16 to 24 and the
  // column is centred and capped at 720. With the order reversed, column's padding of 16 would
  // override the 24.
  const wide = useIsWideScreen();
  // Called once here and handed down as props, so that all sections show the same draft in the
  // same render.
  const form = useReportForm();
  // While submitting is true, both the submit button and the discard action of the restored banner
  // are disabled, so neither a second send nor a discard can be started from here. A null message
  // hides the error banner; the test is against null, so an empty string would still draw one.
  const { draft, submitting, message } = form;

  // Taps marked "handled" reach a chip or button while the keyboard is open, where the default
  // would spend the first tap on closing it. An earlier copy in any state but 'waiting' gets the
  // check mark and the delivered text, so a new state needs its own branch. The upload bar tests
  // for null rather than truthiness, so 0 percent still shows it. During a send the spinner
  // replaces the button's text, which is why the label and busy state are also given as
  // accessibility props.
  return (
    <View
      style={[styles.page, { backgroundColor: theme.colors.pageBackground }]}
      testID="report_form"
      aria-busy={form.restoring}
    >
      <PageHeader title="Quenlo">
        <BarAction
          icon="gavel"
          label={t('common.legalLookupTitle')}
          onPress={() => push('LegalLookup')}
          testID="report_form.legal_lookup"
        />
        <BarAction
          icon="account-circle-outline"
          label={t('common.profile')}
          onPress={() => push('Profile')}
          testID="report_form.profile"
        />
      </PageHeader>
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled" testID="report_form.scroll">
        <View style={[styles.column, wide && styles.wideColumn]}>
          {form.restored ? (
            <NoticeBanner
              icon="history"
              tone="secondary"
              text={t('report.draftRestored')}
              action={{
                label: t('report.discardDraft'),
                onPress: form.discardDraft,
                disabled: submitting,
                testID: 'report_form.draft_discard',
              }}
              testID="report_form.draft_restored"
            />
          ) : null}
          <IntroBanner />

          <SectionHeader icon="shape-outline" title={t('report.category')} />
          <View style={styles.chips} accessibilityRole="radiogroup" accessibilityLabel={t('report.category')}>
            {CATEGORY_KEYS.map((key) => (
              <CategoryChip key={key} categoryKey={key} selected={key === draft.category} onPress={form.pickCategory} />
            ))}
          </View>
          {form.suggested ? <SuggestedNote /> : null}

          <SectionHeader icon="note-edit-outline" title={t('report.description')} />
          <DescriptionField value={draft.description} onChangeText={form.onDescriptionChanged} />

          <SectionHeader icon="camera-outline" title={t('report.photo')} />
          <PhotoPicker photo={draft.photo} onTakePhoto={form.takePhoto} />

          <SectionHeader icon="map-marker-outline" title={t('report.location')} />
          <LocationStatus locating={form.locating} location={draft.location} onUseDevice={form.locateDevice} />
          <PlaceSection location={draft.location} locating={form.locating} onPlace={form.placeOnMap} />

          {form.earlierCopy !== null ? (
            <NoticeBanner
              icon={form.earlierCopy.state === 'waiting' ? 'clock-outline' : 'check-circle'}
              tone="secondary"
              text={t(form.earlierCopy.state === 'waiting' ? 'report.earlierWaiting' : 'report.earlierDelivered')}
              testID={`report_form.earlier_copy.${form.earlierCopy.state}`}
            />
          ) : null}
          {message !== null ? (
            <NoticeBanner icon="alert-circle-outline" tone="error" text={message} testID="report_form.message" />
          ) : null}
          {submitting && form.uploadPercent !== null ? <UploadProgress percent={form.uploadPercent} /> : null}

          <Button
            {...filledButtonProps(theme)}
            onPress={form.submit}
            disabled={submitting}
            accessibilityLabel={t('report.submit')}
            accessibilityState={{ disabled: submitting, busy: submitting }}
            testID="report_form.submit"
          >
            {submitting ? (
              <ActivityIndicator size={18} color={theme.colors.onFilledButton} testID="report_form.submit.busy" />
            ) : (
              t('report.submit')
            )}
          </Button>
        </View>
      </ScrollView>
    </View>
  );
}

/** An icon button of the title bar; its tooltip text is also its accessible name. */
function BarAction({
  icon,
  label,
  onPress,
  testID,
}: {
  icon: string;
  label: string;
  onPress: () => void;
  testID: string;
}) {
  const theme = useQuenloTheme();
  return (
    <Hint title={label}>
      <Appbar.Action
        icon={icon}
        color={theme.colors.onAppBar}
        accessibilityLabel={label}
        onPress={onPress}
        style={styles.action}
        testID={testID}
      />
    </Hint>
  );
}

/**
 * Font size and line height go through the same scaler, so enlarged text also gets taller lines
 * and does not overlap. The text column has flex 1 and therefore wraps in the space left beside
 * the 44-wide badge.
 */
function IntroBanner() {
  const theme = useQuenloTheme();
  const fs = useFontSize();
  return (
    <View style={[styles.banner, { backgroundColor: theme.colors.primaryContainer }]} testID="report_form.intro">
      <View style={[styles.bannerBadge, { backgroundColor: theme.colors.primary }]}>
        <Icon source="bullhorn" size={22} color={theme.colors.onPrimary} />
      </View>
      <View style={styles.bannerText}>
        <Text variant="titleSmall" style={[fontOf('700'), { color: theme.colors.onPrimaryContainer }]}>
          {t('report.heading')}
        </Text>
        <Text style={{ color: theme.colors.onPrimaryContainer, opacity: 0.8, fontSize: fs(13), lineHeight: fs(18) }}>
          {t('report.intro')}
        </Text>
      </View>
    </View>
  );
}

/**
 * The heading props go on the row, not on the text, so the icon and title are covered together.
 */
function SectionHeader({ icon, title }: { icon: string; title: string }) {
  const theme = useQuenloTheme();
  return (
    <View style={styles.sectionHeader} {...headingProps(2)}>
      <Icon source={icon} size={18} color={theme.colors.primary} />
      <Text variant="titleSmall" style={fontOf('700')}>
        {title}
      </Text>
    </View>
  );
}

/** A choice chip with a full 48 pt touch target. */
function CategoryChip({
  categoryKey,
  selected,
  onPress,
}: {
  /**
   * The raw key, not the text shown. It is what onPress reports, and the label, icon and testID
   * are all derived from it, so renaming a key also changes the ids tests look up, such as
   * report_form.category.tai_nan.
   */
  categoryKey: string;
  /**
   * Computed by the parent by comparing the key with draft.category, so choosing one chip clears
   * the previous one without the chips knowing of each other.
   */
  selected: boolean;
  /**
   * Receives the key, which lets the parent give the same pickCategory function to each chip
   * instead of wrapping it per key.
   */
  onPress: (key: string) => void;
}) {
  const theme = useQuenloTheme();
  const label = categoryLabel(categoryKey);
  // Shared by icon and label and switched by the same flag as the background and border below, so
  // that foreground and background change together.
  const color = selected ? theme.colors.onPrimaryContainer : theme.colors.onSurfaceVariant;
  return (
    <Pressable
      onPress={() => onPress(categoryKey)}
      accessibilityRole="radio"
      accessibilityLabel={label}
      accessibilityState={{ selected, checked: selected }}
      // The web reads a radio's state from aria-checked only.
      aria-checked={selected}
      style={[
        styles.chip,
        {
          backgroundColor: selected ? theme.colors.chipSelected : theme.colors.chip,
          borderColor: selected ? theme.colors.primary : theme.colors.outlineVariant,
        },
      ]}
      testID={`report_form.category.${categoryKey}`}
    >
      <Icon source={categoryIcon(categoryKey)} size={18} color={color} />
      <Text variant="labelLarge" style={{ color }}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * Rendered under the chips only while form.suggested is truthy. The text takes the remaining width
 * and wraps beside the icon.
 */
function SuggestedNote() {
  const theme = useQuenloTheme();
  const fs = useFontSize();
  return (
    <View style={styles.suggested} testID="report_form.suggested">
      <Icon source="creation" size={14} color={theme.colors.primary} />
      <Text style={[styles.suggestedText, { fontSize: fs(12), color: theme.colors.onSurfaceVariant }]}>
        {t('report.suggested')}
      </Text>
    </View>
  );
}

/**
 * A controlled field: what it shows is the value prop, so typed text stays only if onChangeText
 * leads to a new value from the hook. maxLength uses the constant from the form rules, which keeps
 * the limit in one place.
 */
function DescriptionField({ value, onChangeText }: { value: string; onChangeText: (text: string) => void }) {
  const theme = useQuenloTheme();
  const fs = useFontSize();
  // Feeds both the text's line height and the cap on the field's height, so four lines still fit
  // when the text is scaled. With fs(22) giving 22 the cap is 22 * 4 + 32 = 120; with 33 it is
  // 164. The 32 does not scale.
  const lineHeight = fs(22);
  // The style and contentStyle set below replace the ones spread from textFieldProps, since a
  // later prop wins. That is why each array starts by repeating the theme's own value; dropping it
  // would lose the shared field look.
  return (
    <TextInput
      {...textFieldProps(theme)}
      value={value}
      onChangeText={onChangeText}
      multiline
      maxLength={MAX_DESCRIPTION_LENGTH}
      placeholder={t('report.descriptionHint')}
      accessibilityLabel={t('report.description')}
      // Grows with the text up to four lines, then scrolls.
      style={[textFieldProps(theme).style, { maxHeight: lineHeight * 4 + 32 }]}
      contentStyle={[textFieldProps(theme).contentStyle, { fontSize: fs(16), lineHeight }]}
      testID="report_form.description"
    />
  );
}

/**
 * Taking and retaking use the same callback. What is drawn depends only on the photo prop, so
 * after pressing retake the old picture stays until the draft holds another one.
 */
function PhotoPicker({ photo, onTakePhoto }: { photo: DraftPhoto | null; onTakePhoto: () => void }) {
  const theme = useQuenloTheme();
  // Returning early here also narrows the type, so photo.path below needs no null check.
  if (photo === null) {
    return (
      <Pressable
        onPress={onTakePhoto}
        accessibilityRole="button"
        accessibilityLabel={t('report.takePhoto')}
        style={[styles.photoBox, { borderColor: theme.colors.outline, backgroundColor: theme.colors.fieldFill }]}
        testID="report_form.photo.take"
      >
        <Icon source="camera-plus-outline" size={32} color={theme.colors.primary} />
        <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
          {t('report.takePhoto')}
        </Text>
      </Pressable>
    );
  }
  // The frame clips its content, which gives the image its rounded corners, and the retake button
  // is positioned absolutely over the image's lower right corner. Moving the button out of the
  // frame would detach it from the picture.
  return (
    <View style={styles.photoFrame} testID="report_form.photo">
      <Image
        source={{ uri: photo.path }}
        style={styles.photo}
        resizeMode="cover"
        accessibilityLabel={t('report.photo')}
        testID="report_form.photo.image"
      />
      <Button
        mode="contained-tonal"
        icon="replay"
        onPress={onTakePhoto}
        accessibilityLabel={t('report.retake')}
        style={styles.retake}
        contentStyle={styles.retakeContent}
        testID="report_form.photo.retake"
      >
        {t('report.retake')}
      </Button>
    </View>
  );
}

/**
 * Shows one of three exclusive states, tested in this order: locating, no location, location
 * resolved.
 */
function LocationStatus({
  locating,
  location,
  onUseDevice,
}: {
  /**
   * Takes precedence over location. If a lookup runs while the draft already has a position, the
   * progress row is shown rather than the old source.
   */
  locating: boolean;
  /**
   * Null means the draft has no position yet, which is the state that offers the device button.
   */
  location: ResolvedLocation | null;
  /**
   * Reachable only with no location and no lookup running, so this component cannot start a second
   * lookup on top of the first.
   */
  onUseDevice: () => void;
}) {
  const theme = useQuenloTheme();
  if (locating) {
    return (
      <View
        style={[styles.statusPanel, { backgroundColor: theme.colors.surfaceVariant }]}
        accessibilityLiveRegion="polite"
        testID="report_form.location.locating"
      >
        <ActivityIndicator size={16} />
        <Text variant="bodyMedium">{t('report.locating')}</Text>
      </View>
    );
  }
  if (location === null) {
    return (
      <Button
        {...outlinedButtonProps(theme)}
        icon="crosshairs-gps"
        onPress={onUseDevice}
        accessibilityLabel={t('report.useDevicePosition')}
        testID="report_form.location.use_device"
      >
        {t('report.useDevicePosition')}
      </Button>
    );
  }
  // Names where the position came from, not its coordinates: a source of 'exif' reads as taken
  // from the photo. The polite live region lets a screen reader announce the change without
  // interrupting.
  return (
    <View
      style={[styles.statusPanel, { backgroundColor: theme.colors.tertiaryContainer }]}
      accessibilityLiveRegion="polite"
      testID="report_form.location.resolved"
    >
      <Icon source="check-circle" size={20} color={theme.colors.onTertiaryContainer} />
      <Text variant="bodyMedium" style={{ color: theme.colors.onTertiaryContainer }}>
        {locationSourceLabel(location.source)}
      </Text>
    </View>
  );
}

/**
 * The 48 that recurs in action, chip, retakeContent and statusPanel keeps those elements at least
 * that tall; lower it and the touch targets shrink. A radius of 22 is half of the 44 badge and
 * makes it a circle, while 999 exceeds half of a chip's height and so rounds its ends fully. The
 * empty photo box is 140 high and the filled frame 180, so the sections below move down by 40 when
 * a photo arrives.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  upload: { gap: 6 },
  action: { width: 48, height: 48, margin: 0 },
  scroll: { paddingBottom: 32 },
  column: { width: '100%', paddingHorizontal: 16, paddingTop: 12, gap: 12 },
  wideColumn: { maxWidth: 720, alignSelf: 'center', paddingHorizontal: 24 },
  banner: { borderRadius: 20, padding: 16, flexDirection: 'row', alignItems: 'center', gap: 14 },
  bannerBadge: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  bannerText: { flex: 1, gap: 4 },
  sectionHeader: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 16,
    borderRadius: 999,
    borderWidth: 1,
  },
  suggested: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  suggestedText: { flex: 1 },
  photoBox: {
    width: '100%',
    height: 140,
    borderRadius: 16,
    borderWidth: 1.5,
    borderStyle: 'dashed',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  photoFrame: { width: '100%', height: 180, borderRadius: 16, overflow: 'hidden' },
  photo: { width: '100%', height: '100%' },
  retake: { position: 'absolute', right: 12, bottom: 12 },
  retakeContent: { minHeight: 48 },
  statusPanel: { flexDirection: 'row', alignItems: 'center', gap: 10, borderRadius: 12, padding: 14, minHeight: 48 },
});
