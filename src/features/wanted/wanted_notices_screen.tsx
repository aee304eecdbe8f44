/*
 * Loads the wanted notices through the repository and shows them as a grid, with pull to refresh
 * running the same load again. Pressing a cell hands its photo address up to the screen, whose
 * single piece of own state is that address. The address both opens the dialog and picks the photo
 * in it, and setting it back to null closes the dialog. Notices without a photo, and photos that
 * fail to load, keep their place in the grid with a placeholder.
 */
import type React from 'react';
import { useCallback, useState } from 'react';
import type { RefreshControlProps } from 'react-native';
import { FlatList, Image, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Icon, IconButton, Modal, Portal, Text } from 'react-native-paper';

import { useContainer } from '../../core/container';
import { wantedNoticesRepositoryProvider } from './wanted_providers';
import { useFontSize } from '../../core/text_scale';
import { PHOTO_VIEWER, useQuenloTheme } from '../../core/theme';
import { ListStates } from '../../shared/widgets/list_states';
import { PageHeader } from '../../shared/widgets/page_header';
import { PullToRefresh } from '../../shared/widgets/pull_to_refresh';
import { useLoad, useRefreshing } from '../../shared/use_load';
import type { WantedNotice as Notice } from './wanted_rules';
import { formatNoticeDate } from './wanted_rules';
import { ZoomablePhoto } from './zoomable_photo';
import { t, useLanguage } from '../../core/i18n';

/** "Lệnh truy nã": a two-column grid of notice photos, each opening full size. */
export function WantedNoticesScreen() {
  const theme = useQuenloTheme();
  const repository = useContainer().read(wantedNoticesRepositoryProvider);
  // Kept stable for as long as the repository is the same, so that useLoad is not handed a new
  // function on each render.
  const fetch = useCallback(() => repository.list(), [repository]);
  const { load, reload } = useLoad(fetch);
  const { refreshing, onRefresh } = useRefreshing(reload);
  // Null means the dialog is closed.
  const [fullPhoto, setFullPhoto] = useState<string | null>(null);
  const closeFullPhoto = useCallback(() => setFullPhoto(null), []);

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.pageBackground }]} testID="wanted">
      <PageHeader title={t('wanted.title')} back />
      <PullToRefresh refreshing={refreshing} onRefresh={onRefresh}>
        {(refreshControl) => (
          // A failed load reads the same as an empty one.
          <ListStates
            load={load}
            empty={{ icon: 'badge-account-outline', text: t('wanted.empty'), testID: 'wanted.empty' }}
            refreshControl={refreshControl}
          >
            {(notices) => <NoticeGrid notices={notices} refreshControl={refreshControl} onOpen={setFullPhoto} />}
          </ListStates>
        )}
      </PullToRefresh>
      <FullPhotoDialog uri={fullPhoto} onDismiss={closeFullPhoto} />
    </View>
  );
}

function NoticeGrid({
  notices,
  refreshControl,
  onOpen,
}: {
  notices: readonly Notice[];
  refreshControl: React.ReactElement<RefreshControlProps> | undefined;
  onOpen: (uri: string) => void;
}) {
  // The state setter passed as onOpen never changes, so this function stays the same across
  // renders and gives the list no reason to redraw its cells.
  const renderItem = useCallback(
    ({ item, index }: { item: Notice; index: number }) => <NoticeCell notice={item} index={index} onOpen={onOpen} />,
    [onOpen],
  );
  // The rows' labels are texts: a new language renders them again.
  const language = useLanguage();
  // FlatList skips rendering while its props are equal, which is why the language goes in as
  // extraData. Keys are positions because a notice carries only a photo address and a date, either
  // of which may be missing or repeated.
  return (
    <FlatList
      data={notices}
      extraData={language}
      numColumns={2}
      renderItem={renderItem}
      keyExtractor={(_, index) => String(index)}
      refreshControl={refreshControl}
      contentContainerStyle={styles.grid}
      testID="wanted.grid"
    />
  );
}

/**
 * A cell can be pressed only when it has a photo to open. Without one it is a plain view with the
 * same style and test id, so the grid keeps its shape and screen readers are not offered a button
 * that does nothing.
 */
function NoticeCell({ notice, index, onOpen }: { notice: Notice; index: number; onOpen: (uri: string) => void }) {
  const theme = useQuenloTheme();
  const fs = useFontSize();
  const uri = notice.photoUrl;
  // Empty when the notice has no date; the button's label then falls back to the screen title, so
  // that it is never read out with a blank date.
  const date = formatNoticeDate(notice.createdAt);
  const content = (
    <>
      <View style={styles.photoArea}>{uri ? <GridPhoto uri={uri} /> : <BrokenPhoto />}</View>
      <Text style={[styles.date, { fontSize: fs(11), color: theme.colors.onSurfaceVariant }]}>{date}</Text>
    </>
  );
  return (
    <View style={styles.cellSlot}>
      {uri ? (
        <Pressable
          onPress={() => onOpen(uri)}
          accessibilityRole="button"
          accessibilityLabel={date === '' ? t('wanted.title') : t('wanted.noticeOf', { date })}
          style={styles.cell}
          testID={`wanted.cell.${index}`}
        >
          {content}
        </Pressable>
      ) : (
        <View style={styles.cell} testID={`wanted.cell.${index}`}>
          {content}
        </View>
      )}
    </View>
  );
}

/**
 * The failure is remembered per mounted photo: an error here swaps in the placeholder without
 * touching the other cells or the cell's press action.
 */
function GridPhoto({ uri }: { uri: string }) {
  const [failed, setFailed] = useState(false);
  if (failed) return <BrokenPhoto />;
  return (
    <Image
      source={{ uri }}
      resizeMode="cover"
      onError={() => setFailed(true)}
      style={styles.photo}
      testID="wanted.photo"
    />
  );
}

/**
 * Serves both a missing address and a failed load. It takes the photo's own size style, so it
 * fills the same area and the date below stays in place.
 */
function BrokenPhoto() {
  const theme = useQuenloTheme();
  return (
    <View
      style={[styles.photo, styles.broken, { backgroundColor: theme.colors.surfaceContainerHighest }]}
      testID="wanted.photo.broken"
    >
      <Icon source="image-broken-variant" size={32} color={theme.colors.onSurfaceVariant} />
    </View>
  );
}

/**
 * The viewer is mounted only while there is an address, so each opening starts with a fitted photo
 * and no remembered load error.
 */
function FullPhotoDialog({ uri, onDismiss }: { uri: string | null; onDismiss: () => void }) {
  const window = useWindowDimensions();
  // Leaves 24 at each side of a narrow window: 400 wide gives 352, while 1280 wide stops at 640.
  const width = Math.min(window.width - 48, 640);
  // Uses the proportions of a grid cell unless the window is too low. At 400 by 800 the height is
  // 352 / 0.85, about 414; at 1280 by 720 it is held to 600 instead of 753, and the photo is
  // fitted inside.
  const height = Math.min(window.height - 120, width / 0.85);
  return (
    <Portal>
      <Modal
        visible={uri !== null}
        onDismiss={onDismiss}
        overlayAccessibilityLabel={t('common.close')}
        contentContainerStyle={[styles.dialog, { width, height }]}
        testID="wanted.full_photo"
      >
        {uri !== null ? <ZoomablePhoto uri={uri} testID="wanted.full_photo.viewer" /> : null}
        <IconButton
          icon="close"
          iconColor={PHOTO_VIEWER.onViewer}
          containerColor={PHOTO_VIEWER.control}
          size={24}
          onPress={onDismiss}
          accessibilityLabel={t('common.close')}
          style={styles.close}
          testID="wanted.full_photo.close"
        />
      </Modal>
    </Portal>
  );
}

/**
 * The fixed half-width slot keeps a lone last notice in its column instead of stretching it over
 * the row. The cell's height follows from its width, and the photo takes what the date line
 * leaves.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  // Two columns of photos about the size they have on a phone, however wide the page.
  grid: { padding: 10, width: '100%', maxWidth: 560, alignSelf: 'center' },
  cellSlot: { width: '50%', padding: 6 },
  cell: { aspectRatio: 0.85, gap: 6 },
  photoArea: { flex: 1, borderRadius: 12, overflow: 'hidden' },
  photo: { width: '100%', height: '100%', borderRadius: 12 },
  broken: { alignItems: 'center', justifyContent: 'center' },
  date: { textAlign: 'center' },
  dialog: { alignSelf: 'center', backgroundColor: PHOTO_VIEWER.background, borderRadius: 12, overflow: 'hidden' },
  close: { position: 'absolute', top: 4, right: 4, width: 48, height: 48, margin: 0 },
});
