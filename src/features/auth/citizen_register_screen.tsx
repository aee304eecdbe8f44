/*
 * Draws the registration form, collects two identity-card photos and sends everything in one
 * request. Text is kept as typed; the registration rules check it on submit and hand back the
 * cleaned values, and only those are sent. Pressing a tile opens the source sheet for that side,
 * and the chosen picture is read into memory before it replaces the tile's content. A failed rule
 * is shown at its own field, while a failed request is shown in the form's error line. On success
 * the citizen enters the signed-in app first and the phone proof is pushed afterwards.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { Image, Modal, Pressable, StyleSheet, View } from 'react-native';
import { HelperText, List, Text, TouchableRipple } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useContainer } from '../../core/container';
import { enterSignedIn, push } from '../../core/navigation';
import { cameraGpsCaptureProvider } from '../../shared/device_capture/device_capture_providers';
import { registrationRepositoryProvider } from './auth_providers';
import { useFontSize } from '../../core/text_scale';
import { useQuenloTheme } from '../../core/theme';
import { useMounted } from '../../core/use_mounted';
import type { PickedPicture } from '../../platform/image_picker';
import { FormError, FormPage, SubmitButton } from './form_parts';
import type { RegistrationField } from './registration_rules';
import { checkRegistration, fieldMessage, PHONE_FIELD_MAX_LENGTH } from './registration_rules';
import { useFormSubmit } from './use_form_submit';
import { t } from '../../core/i18n';
import { TextField } from '../../shared/widgets/text_field';
import { DECORATIVE } from '../../core/icons';
import { headingProps } from '../../core/a11y';

/** A photo of one side of the identity card, its bytes exactly as read from the picked file. */
export interface CccdPhoto {
  readonly bytes: Uint8Array;
  readonly fileName: string;
  /**
   * Used only to draw the tile; the upload takes the bytes and the file name.
   */
  readonly previewUri: string;
}

/**
 * These values double as the keys of the photos state, where a finished pick writes to the entry
 * named by its side, so both have to change together.
 */
type Side = 'front' | 'back';
type Source = 'camera' | 'gallery';

/**
 * The bytes are read at pick time, so submitting later does not depend on the picked file still
 * being readable. A failed read rejects here and is caught in pickCccdPhoto.
 */
async function toCccdPhoto(picture: PickedPicture): Promise<CccdPhoto> {
  const bytes = await picture.readBytes();
  return { bytes, fileName: picture.name, previewUri: picture.path };
}

/** Creates a citizen account with the identity-card photos and signs the citizen straight in. */
export function CitizenRegisterScreen() {
  const container = useContainer();
  const isMounted = useMounted();
  const form = useFormSubmit();
  // The text states hold exactly what was typed, spaces included. For example, '  nguyen_a  '
  // stays that way in the field while 'nguyen_a' is sent.
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [fullName, setFullName] = useState('');
  const [phoneNumber, setPhoneNumber] = useState('');
  const [cccdNumber, setCccdNumber] = useState('');
  const [address, setAddress] = useState('');
  const [photos, setPhotos] = useState<{ front: CccdPhoto | null; back: CccdPhoto | null }>({
    front: null,
    back: null,
  });
  // Holds both whether the sheet is open and which side it serves, so it cannot be open without a
  // side; null means closed.
  const [sheetSide, setSheetSide] = useState<Side | null>(null);

  // Called straight from the row's press, so that a browser still counts the file dialog as user-initiated.
  const pickCccdPhoto = async (side: Side, source: Source) => {
    // Closes the sheet before the picker opens. The side was passed in as an argument, so clearing
    // the state does not lose it.
    setSheetSide(null);
    const capture = container.read(cameraGpsCaptureProvider);
    // Declared outside the try so that the catch covers only picking and reading, not the state
    // update below.
    let photo: CccdPhoto;
    try {
      const picture = source === 'camera' ? await capture.captureFromCamera() : await capture.pickFromGallery();
      // Null is a cancel: returning here leaves the earlier photo of this side in place.
      if (!picture) return;
      photo = await toCccdPhoto(picture);
    } catch {
      // A picker or file that fails counts like a cancel: the tile keeps what it had.
      return;
    }
    // Picking and reading can take long enough for the citizen to leave the screen, so the result
    // is dropped if it is no longer mounted.
    if (!isMounted()) return;
    // Builds on the current state rather than on the photos seen when the pick began. If the other
    // side was filled during the awaits, spreading the older object would erase it.
    setPhotos((current) => ({ ...current, [side]: photo }));
  };

  // Rebuilt on every render, so both the live field check below and the submit work on the latest
  // input.
  const entered = {
    username,
    password,
    fullName,
    phoneNumber,
    cccdNumber,
    address,
    frontPhoto: photos.front,
    backPhoto: photos.back,
  };
  // The message of the field the last press stopped at, shown at that field until it is right.
  const [invalid, setInvalid] = useState<{ field: RegistrationField; message: string } | null>(null);
  // The rule is run again on each render against the current text, and its fresh message is the
  // one shown. With '12345' the phone error appears after a press; '0912345678' hides it. The
  // field stays remembered until a submit passes, so deleting a digit brings the error back
  // without a new press.
  const stillInvalid = invalid && fieldMessage(invalid.field, entered);
  const fieldError = invalid && stillInvalid ? { field: invalid.field, message: stillInvalid } : null;

  const submit = () => {
    const check = checkRegistration(entered);
    if (!check.ok) {
      setInvalid({ field: check.field, message: check.message });
      // The message is already shown at the field, so the form's own error line is given null.
      return form.refuse(null);
    }
    // Forgets the earlier field; otherwise editing it into a wrong value after this passing submit
    // would show its error again.
    setInvalid(null);
    // The checked values, not the raw state, are used from here on: a phone typed as '+84 912 345
    // 678' is '0912345678' here. Both photos are present too, which is why their bytes can be read
    // without a null check.
    const { values } = check;
    // The repository is looked up when the request runs. The returned promise is deliberately not
    // awaited, since the outcome arrives through the callbacks.
    void form.send({
      request: () =>
        container.read(registrationRepositoryProvider).registerCitizen({
          username: values.username,
          password: values.password,
          fullName: values.fullName,
          phoneNumber: values.phoneNumber,
          cccdNumber: values.cccdNumber,
          address: values.address,
          cccdFront: { bytes: values.frontPhoto.bytes, fileName: values.frontPhoto.fileName },
          cccdBack: { bytes: values.backPhoto.bytes, fileName: values.backPhoto.fileName },
        }),
      onSent: () => {
        // Has to come before the push, so that the proof page lies on top of the signed-in app and
        // going back from it does not return to this form.
        enterSignedIn();
        // Until a code sent to it is entered, the number signs nobody in to this account.
        push('PhoneProof', { phoneNumber: values.phoneNumber });
      },
      // Takes no account of the cause: a lost connection and a username already in use give the
      // same text.
      failureMessage: () => t('register.failed'),
    });
  };

  // Props shared by the text fields. The id only forms the test ID, while the name is the rule's
  // key, and the two may differ: the phone field has 'register.phone' but is matched against
  // 'phoneNumber'.
  const field = (
    label: string,
    value: string,
    onChange: (text: string) => void,
    id: string,
    name: RegistrationField,
  ) => ({
    label,
    value,
    onChangeText: onChange,
    error: fieldError?.field === name,
    testID: `register.${id}`,
    style: styles.field,
  });
  // At most one of these calls draws something, because fieldError names a single field. Photos
  // have no text field to mark, so for them this line is the only sign of the failed rule.
  const errorAt = (name: RegistrationField) =>
    fieldError?.field === name ? <FieldError message={fieldError.message} testID={`register.error.${name}`} /> : null;

  return (
    <>
      <FormPage title={t('register.title')} testID="register">
        <TextField
          {...field(t('common.username'), username, setUsername, 'username', 'username')}
          autoCapitalize="none"
          autoCorrect={false}
        />
        {errorAt('username')}
        <TextField
          {...field(t('register.password'), password, setPassword, 'password', 'password')}
          secureTextEntry
          autoCapitalize="none"
          autoCorrect={false}
        />
        {errorAt('password')}
        <TextField
          {...field(t('register.fullName'), fullName, setFullName, 'full_name', 'fullName')}
          autoComplete="name"
        />
        {errorAt('fullName')}
        <TextField
          {...field(t('common.phoneNumber'), phoneNumber, setPhoneNumber, 'phone', 'phoneNumber')}
          keyboardType="phone-pad"
          autoComplete="tel"
          maxLength={PHONE_FIELD_MAX_LENGTH}
        />
        {errorAt('phoneNumber')}
        <TextField
          {...field(t('register.cccd'), cccdNumber, setCccdNumber, 'cccd', 'cccdNumber')}
          keyboardType="numeric"
        />
        {errorAt('cccdNumber')}
        <TextField {...field(t('register.address'), address, setAddress, 'address', 'address')} />
        {errorAt('address')}
        <Text variant="titleSmall" style={styles.heading} {...headingProps(2)}>
          {t('register.cardPhotos')}
        </Text>
        <View style={styles.tiles}>
          <CccdPhotoTile
            label={t('register.front')}
            photo={photos.front}
            onPress={() => setSheetSide('front')}
            testID="register.cccd_front"
          />
          <View style={styles.tileGap} />
          <CccdPhotoTile
            label={t('register.back')}
            photo={photos.back}
            onPress={() => setSheetSide('back')}
            testID="register.cccd_back"
          />
        </View>
        {errorAt('photos')}
        <FormError error={form.error} style={styles.error} testID="register.error" />
        <SubmitButton label={t('register.submit')} busy={form.busy} onPress={submit} testID="register.submit" />
      </FormPage>
      <PhotoSourceSheet
        visible={sheetSide !== null}
        onDismiss={() => setSheetSide(null)}
        onChoose={(source) => {
          // Narrows the nullable side, and also ignores a row press that arrives once the sheet
          // has been closed.
          if (sheetSide) void pickCccdPhoto(sheetSide, source);
        }}
      />
    </>
  );
}

/** A rule's message right under the field it is about, announced when it appears. */
function FieldError({ message, testID }: { message: string; testID: string }) {
  return (
    <HelperText type="error" visible accessibilityLiveRegion="polite" testID={testID}>
      {message}
    </HelperText>
  );
}

/**
 * Shows the photo if there is one and otherwise an icon with the label. Both states stay inside
 * the same button, so pressing a filled tile opens the sheet again to replace its photo. The
 * image's test ID exists only while a photo is shown, which lets a test tell the two states apart.
 */
function CccdPhotoTile({
  label,
  photo,
  onPress,
  testID,
}: {
  label: string;
  photo: CccdPhoto | null;
  onPress: () => void;
  testID: string;
}) {
  const fs = useFontSize();
  const theme = useQuenloTheme();
  return (
    <TouchableRipple
      onPress={onPress}
      borderless
      style={[styles.tile, { borderColor: theme.colors.outline }]}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
    >
      {photo ? (
        <Image
          source={{ uri: photo.previewUri }}
          resizeMode="contain"
          style={styles.tileImage}
          accessibilityLabel={`${label}: ${photo.fileName}`}
          testID={`${testID}.image`}
        />
      ) : (
        <View style={styles.tileEmpty}>
          <MaterialCommunityIcons
            name="camera-plus-outline"
            size={28}
            color={theme.colors.onSurfaceVariant}
            {...DECORATIVE}
          />
          <Text style={{ fontSize: fs(12), marginTop: 4 }}>{label}</Text>
        </View>
      )}
    </TouchableRipple>
  );
}

/**
 * Keeps no state of its own: the parent decides when it is visible. Choosing a row only reports
 * the source and does not call onDismiss; the sheet closes because pickCccdPhoto clears the side.
 * The backdrop and Android's back button, through onRequestClose, both dismiss without choosing.
 */
function PhotoSourceSheet({
  visible,
  onDismiss,
  onChoose,
}: {
  visible: boolean;
  onDismiss: () => void;
  onChoose: (source: Source) => void;
}) {
  const theme = useQuenloTheme();
  const fs = useFontSize();
  // List rows size their titles with a number of their own, not from the theme.
  const rowTitle = { fontSize: fs(16) };
  // The backdrop and the sheet are siblings, so a press on the sheet does not reach the backdrop's
  // handler and close it. The backdrop's flex takes the height above the sheet and thereby holds
  // the sheet at the bottom.
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onDismiss}>
      <Pressable
        style={[styles.backdrop, { backgroundColor: theme.colors.scrim }]}
        onPress={onDismiss}
        accessibilityLabel={t('common.close')}
        testID="register.photo_sheet.backdrop"
      />
      <SafeAreaView
        edges={['bottom']}
        style={[styles.sheet, { backgroundColor: theme.colors.surface }]}
        testID="register.photo_sheet"
      >
        <List.Item
          title={t('common.takePhoto')}
          left={(props) => <List.Icon {...props} icon="camera-outline" />}
          onPress={() => onChoose('camera')}
          accessibilityRole="button"
          accessibilityLabel={t('common.takePhoto')}
          style={styles.sheetRow}
          titleStyle={rowTitle}
        />
        <List.Item
          title={t('common.pickFromLibrary')}
          left={(props) => <List.Icon {...props} icon="image-multiple-outline" />}
          onPress={() => onChoose('gallery')}
          accessibilityRole="button"
          accessibilityLabel={t('common.pickFromLibrary')}
          style={styles.sheetRow}
          titleStyle={rowTitle}
        />
      </SafeAreaView>
    </Modal>
  );
}

/**
 * The tiles share the row equally through flex: in a column 328 wide, the gap of 12 leaves 316, so
 * each tile gets 158. The tile's hidden overflow clips the photo to the rounded corners. The sheet
 * spans the full width up to 640 and is centred on wider screens.
 */
const styles = StyleSheet.create({
  field: { marginBottom: 12 },
  heading: { marginTop: 4, marginBottom: 8 },
  tiles: { flexDirection: 'row' },
  tileGap: { width: 12 },
  tile: {
    flex: 1,
    height: 110,
    borderWidth: 1,
    borderRadius: 12,
    overflow: 'hidden',
  },
  tileEmpty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  tileImage: { width: '100%', height: '100%' },
  error: { marginTop: 12 },
  backdrop: { flex: 1 },
  sheet: {
    width: '100%',
    maxWidth: 640,
    alignSelf: 'center',
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    paddingVertical: 8,
  },
  sheetRow: { minHeight: 56, justifyContent: 'center' },
});
