/*
 * Loads the news list and draws it as cards, with pull-to-refresh. The repository's `list` goes
 * through `useLoad`, whose state `ListStates` turns into a notice or the list, while the reload
 * function feeds the refresh control. That one control goes both to `ListStates` and to the list,
 * so pulling also works where no cards are shown. A card with a link is pressable and opens it
 * through the URL launcher; one without is a plain view.
 */
import type React from 'react';
import { useCallback } from 'react';
import type { RefreshControlProps } from 'react-native';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { useContainer } from '../../core/container';
import { newsRepositoryProvider } from './news_providers';
import { useFontSize } from '../../core/text_scale';
import { fontOf, useQuenloTheme } from '../../core/theme';
import { urlLauncher } from '../../platform/url_launcher';
import { ListStates } from '../../shared/widgets/list_states';
import { PageHeader } from '../../shared/widgets/page_header';
import { PullToRefresh } from '../../shared/widgets/pull_to_refresh';
import { useLoad, useRefreshing } from '../../shared/use_load';
import type { NewsItem } from './news_rules';
import { formatNewsDate } from './news_rules';
import { t } from '../../core/i18n';
import { readableInk } from '../../core/contrast';

/** The fixed source label every card carries. */
const SOURCE_LABEL = 'Varnholt';

/** Tab "Tin tức": the backend's news items, each opening its article outside the app. */
export function NewsScreen() {
  const theme = useQuenloTheme();
  const repository = useContainer().read(newsRepositoryProvider);
  // Memoised so that useLoad receives the same function on each render while the repository stays
  // the same.
  const fetch = useCallback(() => repository.list(), [repository]);
  const { load, reload } = useLoad(fetch);
  const { refreshing, onRefresh } = useRefreshing(reload);

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.pageBackground }]} testID="news">
      <PageHeader title={t('news.title')} />
      <PullToRefresh refreshing={refreshing} onRefresh={onRefresh}>
        {(refreshControl) => (
          <ListStates
            load={load}
            empty={{ icon: 'newspaper-variant-outline', text: t('news.empty'), testID: 'news.empty' }}
            failed={{ icon: 'alert-circle-outline', text: t('news.loadFailed'), testID: 'news.failed' }}
            refreshControl={refreshControl}
          >
            {(items) => <NewsList items={items} refreshControl={refreshControl} />}
          </ListStates>
        )}
      </PullToRefresh>
    </View>
  );
}

function NewsList({
  items,
  refreshControl,
}: {
  items: readonly NewsItem[];
  refreshControl: React.ReactElement<RefreshControlProps> | undefined;
}) {
  // Depends on nothing, so its identity is stable and FlatList isn't made to redraw its rows by a
  // new function on each render.
  const renderItem = useCallback(({ item }: { item: NewsItem }) => <NewsCard item={item} />, []);
  // Items carry no id, so the position serves as the key; titles could repeat.
  return (
    <FlatList
      data={items}
      renderItem={renderItem}
      keyExtractor={(_, index) => String(index)}
      refreshControl={refreshControl}
      contentContainerStyle={styles.list}
      ItemSeparatorComponent={Separator}
      testID="news.list"
    />
  );
}

export function NewsCard({ item }: { item: NewsItem }) {
  const theme = useQuenloTheme();
  const fs = useFontSize();
  const { link, summary } = item;
  const date = formatNewsDate(item.publishedAt);
  // The label's colour is worked out from primary and the card's background, instead of using
  // primary directly as the icon does.
  const sourceInk = readableInk(theme.colors.primary, theme.colors.surfaceContainerHighest);
  // Hooks must run on every render, so this is made before the branch on `link` and checks null
  // itself. A failure to open is swallowed and the card stays as it was.
  const open = useCallback(() => {
    if (link !== null) urlLauncher.open(link).catch(() => undefined);
  }, [link]);

  // Built once for both card forms below, so the texts look the same with or without a link.
  const content = (
    <>
      <View style={styles.sourceRow}>
        <Icon source="newspaper-variant-outline" size={14} color={theme.colors.primary} />
        <Text style={[fontOf('700'), { fontSize: fs(11), color: sourceInk }]}>{SOURCE_LABEL}</Text>
        {date !== '' ? (
          <Text style={{ fontSize: fs(11), color: theme.colors.onSurfaceVariant }} testID="news.card.date">
            {date}
          </Text>
        ) : null}
      </View>
      <Text style={[fontOf('700'), { fontSize: fs(15), color: theme.colors.onSurface }]}>{item.title}</Text>
      {summary !== '' ? (
        <Text numberOfLines={2} style={{ fontSize: fs(13), color: theme.colors.onSurfaceVariant }}>
          {summary}
        </Text>
      ) : null}
    </>
  );
  // An array because the pressable form spreads it and appends the pressed style, which wins by
  // coming last.
  const cardStyle = [styles.card, { backgroundColor: theme.colors.surfaceContainerHighest }];
  // A card without a link gets no Pressable at all, so it has no ripple and isn't announced as a
  // link.
  if (link === null) {
    return (
      <View style={cardStyle} testID="news.card">
        {content}
      </View>
    );
  }
  return (
    <Pressable
      onPress={open}
      accessibilityRole="link"
      android_ripple={{ color: theme.colors.primary }}
      style={({ pressed }) => [...cardStyle, pressed ? styles.pressed : null]}
      testID="news.card.link"
    >
      {content}
    </Pressable>
  );
}

/**
 * FlatList puts this between items only, so the first and last cards keep just the list's padding
 * of 16 at the ends.
 */
function Separator() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { padding: 16 },
  separator: { height: 10 },
  card: { borderRadius: 14, padding: 14, gap: 6, alignItems: 'flex-start' },
  sourceRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  pressed: { opacity: 0.85 },
});
